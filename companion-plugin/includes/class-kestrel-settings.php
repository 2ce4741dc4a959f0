<?php
/**
 * The settings screen (WooCommerce → Kestrel app): banners, the app's origins, cross-site cookies and the REST key.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * The plugin's settings and the screen that edits them.
 */
class Kestrel_Settings {

	const PAGE               = 'kestrel-app';
	const GROUP              = 'kestrel_app';
	const BANNERS_OPTION     = 'kestrel_banners';
	const ORIGINS_OPTION     = 'kestrel_cors_origins';
	const CROSS_SITE_OPTION  = 'kestrel_cross_site_cookies';
	const REPLACE_KEY_ACTION = 'kestrel_replace_key';

	/**
	 * Hooks the screen; Kestrel_Cross_Origin applies what it sets for the web build.
	 */
	public static function init() {
		add_action( 'admin_menu', array( __CLASS__, 'add_page' ), 60 );
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ) );
		add_action( 'admin_post_' . self::REPLACE_KEY_ACTION, array( __CLASS__, 'replace_key' ) );
	}

	/**
	 * The banner image addresses for the app's Home screen.
	 *
	 * @return string[]
	 */
	public static function banners() {
		$banners = get_option( self::BANNERS_OPTION, array() );
		return is_array( $banners ) ? array_values( array_filter( array_map( 'esc_url_raw', $banners ) ) ) : array();
	}

	/**
	 * The app's origins, as the owner entered them.
	 *
	 * @return string[]
	 */
	public static function origins() {
		$origins = get_option( self::ORIGINS_OPTION, array() );
		return is_array( $origins ) ? array_values( $origins ) : array();
	}

	/**
	 * WooCommerce → Kestrel app.
	 */
	public static function add_page() {
		add_submenu_page( 'woocommerce', __( 'Kestrel app', 'kestrel-companion' ), __( 'Kestrel app', 'kestrel-companion' ), 'manage_woocommerce', self::PAGE, array( __CLASS__, 'render_page' ) );
	}

	/**
	 * The three settings and their cleaning.
	 */
	public static function register_settings() {
		register_setting(
			self::GROUP,
			self::BANNERS_OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( __CLASS__, 'clean_banners' ),
				'default'           => array(),
			)
		);
		register_setting(
			self::GROUP,
			self::ORIGINS_OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( __CLASS__, 'clean_origins' ),
				'default'           => array(),
			)
		);
		register_setting(
			self::GROUP,
			self::CROSS_SITE_OPTION,
			array(
				'type'              => 'boolean',
				'sanitize_callback' => 'rest_sanitize_boolean',
				'default'           => false,
			)
		);
	}

	/**
	 * Lines of a text area (or a list already), trimmed, blanks dropped.
	 *
	 * @param mixed $value Posted value.
	 * @return string[]
	 */
	private static function lines( $value ) {
		$lines = is_array( $value ) ? $value : preg_split( '/[\r\n]+/', (string) $value );
		return array_values( array_filter( array_map( 'trim', array_map( 'strval', $lines ) ) ) );
	}

	/**
	 * Banner addresses: http(s) addresses only.
	 *
	 * @param mixed $value Posted value.
	 * @return string[]
	 */
	public static function clean_banners( $value ) {
		return array_values( array_filter( array_map( 'esc_url_raw', self::lines( $value ) ) ) );
	}

	/**
	 * Origins: scheme, host and port of each address; anything else is dropped.
	 *
	 * @param mixed $value Posted value.
	 * @return string[]
	 */
	public static function clean_origins( $value ) {
		$origins = array();
		foreach ( self::lines( $value ) as $line ) {
			$parts = wp_parse_url( $line );
			if ( empty( $parts['scheme'] ) || empty( $parts['host'] ) || ! in_array( strtolower( $parts['scheme'] ), array( 'http', 'https', 'capacitor', 'ionic' ), true ) ) {
				continue;
			}
			$origin    = strtolower( $parts['scheme'] ) . '://' . strtolower( $parts['host'] ) . ( isset( $parts['port'] ) ? ':' . absint( $parts['port'] ) : '' );
			$origins[] = $origin;
		}
		return array_values( array_unique( $origins ) );
	}

	/**
	 * Makes a new REST key for the app; the old one stops working at once.
	 */
	public static function replace_key() {
		if ( ! current_user_can( 'manage_woocommerce' ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to do that.', 'kestrel-companion' ), 403 );
		}
		check_admin_referer( self::REPLACE_KEY_ACTION );
		$done = Kestrel_Keys::replace_key();
		wp_safe_redirect( add_query_arg( array( 'page' => self::PAGE, 'key-replaced' => $done ? '1' : '0' ), admin_url( 'admin.php' ) ) );
		exit;
	}

	/**
	 * The settings screen.
	 */
	public static function render_page() {
		if ( ! current_user_can( 'manage_woocommerce' ) ) {
			return;
		}
		$truncated = Kestrel_Keys::truncated_key();
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only picks the notice to show.
		$replaced = isset( $_GET['key-replaced'] ) ? sanitize_key( wp_unslash( $_GET['key-replaced'] ) ) : '';
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'Kestrel app', 'kestrel-companion' ); ?></h1>
			<?php if ( '1' === $replaced ) : ?>
				<div class="notice notice-success"><p><?php esc_html_e( 'A new key was made. Copies of the app pick it up at their next start.', 'kestrel-companion' ); ?></p></div>
			<?php elseif ( '0' === $replaced ) : ?>
				<div class="notice notice-error"><p><?php esc_html_e( 'The key could not be replaced.', 'kestrel-companion' ); ?></p></div>
			<?php endif; ?>
			<form method="post" action="options.php">
				<?php settings_fields( self::GROUP ); ?>
				<table class="form-table" role="presentation">
					<tr>
						<th scope="row"><label for="kestrel-banners"><?php esc_html_e( 'Banners', 'kestrel-companion' ); ?></label></th>
						<td>
							<textarea id="kestrel-banners" name="<?php echo esc_attr( self::BANNERS_OPTION ); ?>" rows="5" class="large-text code"><?php echo esc_textarea( implode( "\n", self::banners() ) ); ?></textarea>
							<p class="description"><?php esc_html_e( 'One image address per line, shown as slides on the app\'s Home screen.', 'kestrel-companion' ); ?></p>
						</td>
					</tr>
					<tr>
						<th scope="row"><label for="kestrel-origins"><?php esc_html_e( 'App origins', 'kestrel-companion' ); ?></label></th>
						<td>
							<textarea id="kestrel-origins" name="<?php echo esc_attr( self::ORIGINS_OPTION ); ?>" rows="3" class="large-text code"><?php echo esc_textarea( implode( "\n", self::origins() ) ); ?></textarea>
							<p class="description"><?php esc_html_e( 'Where the web build of the app is served from, such as https://app.example, one per line. Only these origins may read the shop\'s answers with the shopper\'s cookies. Phone builds need no entry.', 'kestrel-companion' ); ?></p>
						</td>
					</tr>
					<tr>
						<th scope="row"><?php esc_html_e( 'Cross-site cookies', 'kestrel-companion' ); ?></th>
						<td>
							<label><input type="checkbox" name="<?php echo esc_attr( self::CROSS_SITE_OPTION ); ?>" value="1" <?php checked( (bool) get_option( self::CROSS_SITE_OPTION ) ); ?>> <?php esc_html_e( 'Mark the shop\'s cookies SameSite=None; Secure', 'kestrel-companion' ); ?></label>
							<p class="description"><?php esc_html_e( 'Needed when the web build runs on another site than the shop, over https. Leave it off otherwise.', 'kestrel-companion' ); ?></p>
						</td>
					</tr>
				</table>
				<?php submit_button(); ?>
			</form>
			<h2><?php esc_html_e( 'REST key', 'kestrel-companion' ); ?></h2>
			<p>
				<?php
				if ( '' !== $truncated ) {
					/* translators: %s: the last characters of the consumer key. */
					printf( esc_html__( 'The app signs with the read/write key ending in %s, which belongs to a user that may only read the catalogue and its customers\' own records.', 'kestrel-companion' ), '<code>' . esc_html( $truncated ) . '</code>' );
				} else {
					esc_html_e( 'The app has no REST key: it was revoked. Make a new one below.', 'kestrel-companion' );
				}
				?>
			</p>
			<form method="post" action="<?php echo esc_url( admin_url( 'admin-post.php' ) ); ?>">
				<input type="hidden" name="action" value="<?php echo esc_attr( self::REPLACE_KEY_ACTION ); ?>">
				<?php wp_nonce_field( self::REPLACE_KEY_ACTION ); ?>
				<?php submit_button( __( 'Replace the key', 'kestrel-companion' ), 'secondary', 'submit', false ); ?>
			</form>
		</div>
		<?php
	}
}

<?php
/**
 * The settings screen (WooCommerce → Kestrel app): banners, the app's origins, cross-site cookies,
 * how long the public catalogue answers may be kept, and the REST key.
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
		// On init, not admin_init: the cleaning then applies however an option is written, from
		// wp-admin, WP-CLI or another plugin's code.
		add_action( 'init', array( __CLASS__, 'register_settings' ) );
		add_action( 'admin_post_' . self::REPLACE_KEY_ACTION, array( __CLASS__, 'replace_key' ) );
		// The screen is under WooCommerce, for whoever manages the shop; options.php asks for
		// manage_options unless told otherwise, which would let a Shop Manager see it but not save.
		add_filter( 'option_page_capability_' . self::GROUP, array( __CLASS__, 'capability' ) );
		add_filter( 'plugin_action_links_' . plugin_basename( KESTREL_COMPANION_FILE ), array( __CLASS__, 'action_links' ) );
	}

	/**
	 * Who may see and save the screen.
	 *
	 * @return string
	 */
	public static function capability() {
		return 'manage_woocommerce';
	}

	/**
	 * The screen's address.
	 *
	 * @return string
	 */
	public static function page_url() {
		return add_query_arg( 'page', self::PAGE, admin_url( 'admin.php' ) );
	}

	/**
	 * A Settings link first on the plugin's row of the Plugins screen.
	 *
	 * @param string[] $links The row's links.
	 * @return string[]
	 */
	public static function action_links( $links ) {
		if ( ! current_user_can( self::capability() ) ) {
			return $links;
		}
		$settings = '<a href="' . esc_url( self::page_url() ) . '">' . esc_html__( 'Settings', 'kestrel-companion' ) . '</a>';
		return array_merge( array( 'settings' => $settings ), (array) $links );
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
		add_submenu_page( 'woocommerce', __( 'Kestrel app', 'kestrel-companion' ), __( 'Kestrel app', 'kestrel-companion' ), self::capability(), self::PAGE, array( __CLASS__, 'render_page' ) );
	}

	/**
	 * The settings and their cleaning.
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
				'sanitize_callback' => array( __CLASS__, 'clean_cross_site' ),
				'default'           => false,
			)
		);
		$lifetimes = array(
			Kestrel_Catalogue_Cache::MAX_AGE_OPTION => Kestrel_Catalogue_Cache::DEFAULT_MAX_AGE,
			Kestrel_Catalogue_Cache::STALE_OPTION   => Kestrel_Catalogue_Cache::DEFAULT_STALE,
		);
		foreach ( $lifetimes as $option => $default ) {
			register_setting(
				self::GROUP,
				$option,
				array(
					'type'              => 'integer',
					// Whole seconds, from none to a day.
					'sanitize_callback' => array( 'Kestrel_Catalogue_Cache', 'seconds' ),
					'default'           => $default,
				)
			);
		}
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
	 * Tells the owner why a value was not kept, once per value: WordPress cleans a new option
	 * twice (update_option hands it to add_option, which cleans it again). Outside wp-admin there
	 * is no screen to tell, and the value is left out all the same.
	 *
	 * @param string $code    Notice code.
	 * @param string $message Notice text.
	 */
	private static function refuse( $code, $message ) {
		if ( ! function_exists( 'add_settings_error' ) || ! function_exists( 'get_settings_errors' ) ) {
			return;
		}
		// One code per message: each notice gets an element id of its own on the screen.
		$code .= '_' . substr( md5( $message ), 0, 8 );
		foreach ( get_settings_errors( self::GROUP ) as $notice ) {
			if ( $notice['code'] === $code ) {
				return;
			}
		}
		add_settings_error( self::GROUP, $code, $message, 'warning' );
	}

	/**
	 * The parts of an http(s) (or app) address, or null where it has no scheme and host name.
	 *
	 * @param string   $line    Address as typed.
	 * @param string[] $schemes Schemes allowed.
	 * @return array|null
	 */
	private static function address_parts( $line, array $schemes ) {
		$parts = wp_parse_url( $line );
		if ( ! is_array( $parts ) || empty( $parts['scheme'] ) || empty( $parts['host'] ) ) {
			return null;
		}
		if ( ! in_array( strtolower( $parts['scheme'] ), $schemes, true ) ) {
			return null;
		}
		// A host name, an IPv4 address or a bracketed IPv6 one; nothing with spaces or markup.
		if ( ! preg_match( '/^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*)$/i', $parts['host'] ) ) {
			return null;
		}
		return $parts;
	}

	/**
	 * Banner addresses: http(s) addresses of pictures. An address whose name ends in an
	 * extension must end in a picture's; one without (a picture service's) is taken as it is.
	 *
	 * @param mixed $value Posted value.
	 * @return string[]
	 */
	public static function clean_banners( $value ) {
		$banners = array();
		$types   = wp_get_ext_types();
		foreach ( self::lines( $value ) as $line ) {
			$parts     = self::address_parts( $line, array( 'http', 'https' ) );
			$extension = $parts ? strtolower( pathinfo( isset( $parts['path'] ) ? $parts['path'] : '', PATHINFO_EXTENSION ) ) : '';
			$picture   = $parts && ( '' === $extension || in_array( $extension, $types['image'], true ) );
			$address   = $picture ? esc_url_raw( $line, array( 'http', 'https' ) ) : '';
			if ( '' === $address ) {
				/* translators: %s: the line as typed. */
				self::refuse( 'kestrel_banner', sprintf( __( 'The banner "%s" was left out: it is not the web address of a picture, such as https://shop.example/banner.jpg.', 'kestrel-companion' ), $line ) );
				continue;
			}
			$banners[] = $address;
		}
		return array_values( array_unique( $banners ) );
	}

	/**
	 * Origins: scheme, host and port of each address; anything else is left out, and said so.
	 *
	 * @param mixed $value Posted value.
	 * @return string[]
	 */
	public static function clean_origins( $value ) {
		$origins = array();
		foreach ( self::lines( $value ) as $line ) {
			$parts = self::address_parts( $line, array( 'http', 'https', 'capacitor', 'ionic' ) );
			if ( null === $parts ) {
				$message = false === strpos( $line, '://' )
					/* translators: 1: the line as typed, 2: the same with https:// before it. */
					? sprintf( __( 'The origin "%1$s" was left out: an origin needs its scheme, such as %2$s.', 'kestrel-companion' ), $line, 'https://' . $line )
					/* translators: %s: the line as typed. */
					: sprintf( __( 'The origin "%s" was left out: it is not an http, https, capacitor or ionic address.', 'kestrel-companion' ), $line );
				self::refuse( 'kestrel_origin', $message );
				continue;
			}
			$origin    = strtolower( $parts['scheme'] ) . '://' . strtolower( $parts['host'] ) . ( isset( $parts['port'] ) ? ':' . absint( $parts['port'] ) : '' );
			$origins[] = $origin;
		}
		return array_values( array_unique( $origins ) );
	}

	/**
	 * Cross-site cookies: a browser takes a SameSite=None cookie only with Secure, and drops a
	 * Secure one that comes over http, so the setting can only be on for a shop on https.
	 *
	 * @param mixed $value Posted value.
	 * @return bool
	 */
	public static function clean_cross_site( $value ) {
		$on = rest_sanitize_boolean( $value );
		if ( $on && 'https' !== wp_parse_url( home_url(), PHP_URL_SCHEME ) ) {
			self::refuse( 'kestrel_cross_site', __( 'Cross-site cookies were left off: they work only for a shop whose address starts with https://.', 'kestrel-companion' ) );
			return false;
		}
		return (bool) $on;
	}

	/**
	 * Makes a new REST key for the app; the old one stops working at once.
	 */
	public static function replace_key() {
		if ( ! current_user_can( self::capability() ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to do that.', 'kestrel-companion' ), 403 );
		}
		check_admin_referer( self::REPLACE_KEY_ACTION );
		$done = Kestrel_Keys::replace_key();
		wp_safe_redirect( add_query_arg( array( 'page' => self::PAGE, 'key-replaced' => $done ? '1' : '0' ), admin_url( 'admin.php' ) ) );
		exit;
	}

	/**
	 * After a save: what options.php handed back (a notice per value left out), and "Settings
	 * saved." even then, since the other values were kept. WordPress shows these itself only on
	 * pages under Settings.
	 */
	private static function save_notices() {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only says whether options.php sent the owner back here.
		if ( ! isset( $_GET['settings-updated'] ) || ! function_exists( 'get_settings_errors' ) ) {
			return;
		}
		$saved = false;
		foreach ( get_settings_errors() as $notice ) {
			$saved = $saved || 'settings_updated' === $notice['code'];
		}
		if ( ! $saved ) {
			echo '<div class="notice notice-success settings-error is-dismissible"><p><strong>' . esc_html__( 'Settings saved.', 'kestrel-companion' ) . '</strong></p></div>';
		}
		settings_errors();
	}

	/**
	 * The two lifetimes of the public catalogue answers, in seconds.
	 */
	private static function render_lifetimes() {
		list( $max_age, $stale ) = Kestrel_Catalogue_Cache::lifetimes();
		$fields                  = array(
			array( Kestrel_Catalogue_Cache::MAX_AGE_OPTION, 'kestrel-catalogue-max-age', __( 'Catalogue max-age', 'kestrel-companion' ), $max_age, __( 'Seconds a page cache, a CDN or the plugin itself may hand out a catalogue answer of the cacheable road without asking the shop again (0 to 86400). A price change shows in the app within this time.', 'kestrel-companion' ) ),
			array( Kestrel_Catalogue_Cache::STALE_OPTION, 'kestrel-catalogue-stale', __( 'Catalogue stale-while-revalidate', 'kestrel-companion' ), $stale, __( 'Seconds a cache may go on handing out an answer past its max-age while it fetches the new one (0 to 86400).', 'kestrel-companion' ) ),
		);
		foreach ( $fields as $field ) {
			list( $option, $id, $label, $value, $description ) = $field;
			?>
			<tr>
				<th scope="row"><label for="<?php echo esc_attr( $id ); ?>"><?php echo esc_html( $label ); ?></label></th>
				<td>
					<input type="number" id="<?php echo esc_attr( $id ); ?>" name="<?php echo esc_attr( $option ); ?>" value="<?php echo esc_attr( (string) $value ); ?>" min="0" max="<?php echo esc_attr( (string) Kestrel_Catalogue_Cache::LONGEST ); ?>" step="1" class="small-text"> <?php esc_html_e( 'seconds', 'kestrel-companion' ); ?>
					<p class="description"><?php echo esc_html( $description ); ?></p>
				</td>
			</tr>
			<?php
		}
	}

	/**
	 * The settings screen.
	 */
	public static function render_page() {
		if ( ! current_user_can( self::capability() ) ) {
			return;
		}
		$truncated = Kestrel_Keys::truncated_key();
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only picks the notice to show.
		$replaced = isset( $_GET['key-replaced'] ) ? sanitize_key( wp_unslash( $_GET['key-replaced'] ) ) : '';
		?>
		<div class="wrap">
			<h1><?php esc_html_e( 'Kestrel app', 'kestrel-companion' ); ?></h1>
			<?php self::save_notices(); ?>
			<?php if ( '1' === $replaced ) : ?>
				<div class="notice notice-success"><p><?php esc_html_e( 'A new key was made. Running copies of the app take it up when the shop first refuses the old one; the app needs no restart.', 'kestrel-companion' ); ?></p></div>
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
					<?php self::render_lifetimes(); ?>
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
				<?php
				submit_button(
					__( 'Replace the key', 'kestrel-companion' ),
					'secondary',
					'submit',
					false,
					array( 'onclick' => 'return window.confirm(' . wp_json_encode( __( 'Replace the key? The old key stops working at once. Running copies of the app fetch the new one by themselves.', 'kestrel-companion' ) ) . ');' )
				);
				?>
			</form>
		</div>
		<?php
	}
}

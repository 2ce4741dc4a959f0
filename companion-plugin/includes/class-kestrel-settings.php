<?php
/**
 * The settings screen (WooCommerce → Kestrel app), CORS for the app's origins and cross-site cookies.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Settings and the headers they switch on.
 */
class Kestrel_Settings {

	const PAGE               = 'kestrel-app';
	const GROUP              = 'kestrel_app';
	const BANNERS_OPTION     = 'kestrel_banners';
	const ORIGINS_OPTION     = 'kestrel_cors_origins';
	const CROSS_SITE_OPTION  = 'kestrel_cross_site_cookies';
	const REPLACE_KEY_ACTION = 'kestrel_replace_key';

	/**
	 * Hooks the screen, the CORS headers and the cookie attributes.
	 */
	public static function init() {
		add_action( 'admin_menu', array( __CLASS__, 'add_page' ), 60 );
		add_action( 'admin_init', array( __CLASS__, 'register_settings' ) );
		add_action( 'admin_post_' . self::REPLACE_KEY_ACTION, array( __CLASS__, 'replace_key' ) );
		// admin-ajax.php sends WordPress's origin headers for every allowed origin.
		add_filter( 'allowed_http_origins', array( __CLASS__, 'allowed_origins' ) );
		add_action( 'init', array( __CLASS__, 'page_origin_headers' ), 0 );
		// After WooCommerce's key check (priority 15), which refuses a preflight: its signature was made for the real method.
		add_filter( 'rest_authentication_errors', array( __CLASS__, 'let_preflight_through' ), 20 );
		if ( get_option( self::CROSS_SITE_OPTION ) ) {
			add_action( 'init', array( __CLASS__, 'cross_site_cookies' ), 0 );
		}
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
	 * Adds the app's origins to those WordPress allows.
	 *
	 * @param string[] $origins Allowed origins.
	 * @return string[]
	 */
	public static function allowed_origins( $origins ) {
		return array_values( array_unique( array_merge( (array) $origins, self::origins() ) ) );
	}

	/**
	 * Whether the request is for one of the shop's pages the app posts to or reads: the cart page,
	 * the checkout and its `?wc-ajax=` handlers, and the account pages (the lost-password form).
	 *
	 * @return bool
	 */
	private static function is_app_page() {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only tells which page is asked for.
		if ( isset( $_GET['wc-ajax'] ) ) {
			return true;
		}
		$uri  = isset( $_SERVER['REQUEST_URI'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REQUEST_URI'] ) ) : '';
		$path = trailingslashit( (string) wp_parse_url( $uri, PHP_URL_PATH ) );
		foreach ( array( 'cart', 'checkout', 'myaccount' ) as $page ) {
			$page_id = wc_get_page_id( $page );
			if ( $page_id <= 0 ) {
				continue;
			}
			$page_path = trailingslashit( (string) wp_parse_url( get_permalink( $page_id ), PHP_URL_PATH ) );
			if ( '/' !== $page_path && 0 === strpos( $path, $page_path ) ) {
				return true;
			}
		}
		return false;
	}

	/**
	 * WordPress sends CORS headers only for /wp-json/ and admin-ajax.php; the app also reads the
	 * shop pages, so they answer the app's origins too (and only those), with credentials.
	 */
	public static function page_origin_headers() {
		$origin = get_http_origin();
		if ( '' === $origin || ! in_array( $origin, self::origins(), true ) ) {
			return;
		}
		// WooCommerce's login handler redirects on wp_loaded, before admin-ajax.php sends these headers itself.
		if ( self::is_app_action() || ( ! is_admin() && self::is_app_page() ) ) {
			send_origin_headers();
		}
	}

	/**
	 * Whether the request is one of the app's admin-ajax.php actions.
	 *
	 * @return bool
	 */
	private static function is_app_action() {
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only tells which action is asked for.
		$action = isset( $_REQUEST['action'] ) ? sanitize_key( wp_unslash( $_REQUEST['action'] ) ) : '';
		return wp_doing_ajax() && 0 === strpos( $action, 'kestrel-' );
	}

	/**
	 * A browser asks before the app's JSON posts and puts whether it may send them, without the
	 * app's signature. The answer describes the route only and runs as no user, so the key
	 * check's refusal is dropped for the app's origins.
	 *
	 * @param WP_Error|null|true $result The authentication outcome so far.
	 * @return WP_Error|null|true
	 */
	public static function let_preflight_through( $result ) {
		$method = isset( $_SERVER['REQUEST_METHOD'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) : '';
		if ( 'OPTIONS' !== $method || ! isset( $_SERVER['HTTP_ACCESS_CONTROL_REQUEST_METHOD'] ) ) {
			return $result;
		}
		if ( ! in_array( get_http_origin(), self::origins(), true ) ) {
			return $result;
		}
		wp_set_current_user( 0 );
		return null;
	}

	/**
	 * A web build on another site over https keeps the shop's cookies only when they are marked
	 * `SameSite=None; Secure`. WordPress offers no filter for its login cookies, so every cookie
	 * the shop sets is marked just before the headers leave. Over plain http a Secure cookie would
	 * be dropped by the browser, so the shop must be on https (or behind an https front).
	 */
	public static function cross_site_cookies() {
		if ( ! is_ssl() && ! wc_site_is_https() ) {
			return;
		}
		header_register_callback(
			function () {
				$cookies = array();
				foreach ( headers_list() as $header ) {
					if ( 0 === stripos( $header, 'Set-Cookie:' ) ) {
						$cookies[] = trim( substr( $header, strlen( 'Set-Cookie:' ) ) );
					}
				}
				if ( ! $cookies ) {
					return;
				}
				header_remove( 'Set-Cookie' );
				foreach ( $cookies as $cookie ) {
					header( 'Set-Cookie: ' . self::cross_site_cookie( $cookie ), false );
				}
			}
		);
	}

	/**
	 * One Set-Cookie value marked for cross-site use: Secure, and SameSite=None in place of any other SameSite.
	 *
	 * @param string $cookie Set-Cookie value.
	 * @return string
	 */
	public static function cross_site_cookie( $cookie ) {
		$cookie = preg_replace( '/;\s*SameSite=[^;]*/i', '', $cookie );
		if ( ! preg_match( '/;\s*Secure\s*(;|$)/i', $cookie ) ) {
			$cookie .= '; Secure';
		}
		return $cookie . '; SameSite=None';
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

<?php
/**
 * Stored copies of the public catalogue answers, so that a read does not render them anew.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * Rendering a catalogue answer through WooCommerce's controller costs far more than the answer
 * is long, and every visitor asking the same question gets the same bytes until the catalogue
 * changes. A copy is written when an answer is rendered and read back for the same question
 * while the catalogue's version stands, for at most the answer's max-age, so an owner's bound on
 * how long an old price may show holds here as in a cache in front of the shop.
 *
 * A copy is kept in the persistent object cache where the shop has one, else as a file in the
 * uploads folder. Its name is a keyed hash of the catalogue version and the question, so a
 * request cannot choose it, and a new version leaves the old copies unreachable; the files are
 * removed when the version moves. A copy holds only what the public answer holds.
 */
class Kestrel_Catalogue_Copies {

	const FOLDER = 'kestrel-catalogue';
	const GROUP  = 'kestrel_catalogue';

	/**
	 * At most this many files; a question past it is answered, not kept, so made-up queries
	 * cannot fill the disk. Filter: kestrel_catalogue_stored_copies.
	 */
	const MOST = 1000;

	/**
	 * The headers of a rendered answer that belong to the answer itself, and are sent again with
	 * its copy. Cache-Control, ETag and the CORS ones are worked out for each read; cookies and
	 * no-cache headers belong to the request that rendered it and are never kept.
	 */
	const KEPT_HEADERS = array( 'content-type', 'x-robots-tag', 'x-content-type-options', 'link', 'x-wp-total', 'x-wp-totalpages', 'allow', 'access-control-allow-headers' );

	/**
	 * The stored copy's name for the answer being rendered, where it may be kept.
	 *
	 * @var string
	 */
	private static $keep_as = '';

	/**
	 * Hooks the answers from copies and the keeping of rendered ones.
	 */
	public static function init() {
		// Before WordPress sets up its REST server (rest_api_loaded, priority 10).
		add_action( 'parse_request', array( __CLASS__, 'answer_from_copy' ), 5 );
		add_filter( 'rest_pre_echo_response', array( __CLASS__, 'keep_copy' ), PHP_INT_MAX, 3 );
	}

	/**
	 * The name the answer being rendered is kept under: only for a request without cookies, so
	 * that nothing a shopper's session could reach into the answer is ever kept; none for ''.
	 *
	 * @param string $path  Mirrored route, or '' for an answer not to keep.
	 * @param array  $query Canonical query.
	 */
	public static function keep_as( $path, array $query ) {
		self::$keep_as = '' !== $path && empty( $_COOKIE ) ? self::name( Kestrel_Catalogue_Version::current(), $path, Kestrel_Catalogue_Cache::query_text( $query ) ) : '';
	}

	/**
	 * Answers a catalogue read from its stored copy before WordPress sets up the REST server,
	 * whose routes of every plugin cost more than sending the copy; a 304 needs no copy at all.
	 * Anything else (no copy, another method, an address refused) goes on to the REST route.
	 *
	 * @param WP $wp The request.
	 */
	public static function answer_from_copy( $wp ) {
		$route  = isset( $wp->query_vars['rest_route'] ) && is_string( $wp->query_vars['rest_route'] ) ? $wp->query_vars['rest_route'] : '';
		$method = isset( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( sanitize_key( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) ) : '';
		if ( ! Kestrel_Catalogue_Cache::is_mirror_route( $route ) || ! in_array( $method, array( 'GET', 'HEAD' ), true ) || isset( $_SERVER['HTTP_X_HTTP_METHOD_OVERRIDE'] ) ) {
			return;
		}
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- a public read; the query is checked by question().
		$question = Kestrel_Catalogue_Cache::question( substr( $route, strlen( Kestrel_Catalogue_Cache::PREFIX ) ), wp_unslash( $_GET ) );
		if ( null === $question ) {
			return;
		}
		// One query for the settings a shop may not have written yet (so not among the autoloaded).
		wp_prime_option_caches( array( Kestrel_Catalogue_Version::OPTION, Kestrel_Catalogue_Cache::MAX_AGE_OPTION, Kestrel_Catalogue_Cache::STALE_OPTION ) );
		list( $path, $query ) = $question;
		$headers              = Kestrel_Catalogue_Cache::cache_headers( $path, $query );
		$asked                = isset( $_SERVER['HTTP_IF_NONE_MATCH'] ) ? sanitize_text_field( wp_unslash( $_SERVER['HTTP_IF_NONE_MATCH'] ) ) : '';
		$copy                 = null;
		if ( ! Kestrel_Catalogue_Cache::matches( $asked, $headers['ETag'] ) ) {
			list( $max_age ) = Kestrel_Catalogue_Cache::lifetimes();
			$copy            = self::get( self::name( Kestrel_Catalogue_Version::current(), $path, Kestrel_Catalogue_Cache::query_text( $query ) ), $max_age );
			if ( null === $copy ) {
				return;
			}
		}
		// A REST answer, as WordPress marks one, so that nothing running at shutdown takes it for a page.
		if ( ! defined( 'REST_REQUEST' ) ) {
			define( 'REST_REQUEST', true );
		}
		status_header( $copy ? (int) $copy['status'] : 304 );
		foreach ( $copy ? $copy['headers'] : array() as $line ) {
			header( $line );
		}
		foreach ( $headers as $name => $value ) {
			header( $name . ': ' . $value );
		}
		Kestrel_Catalogue_Cache::cross_origin_headers();
		if ( $copy && 'HEAD' !== $method ) {
			echo $copy['body']; // phpcs:ignore WordPress.Security.EscapeOutput -- the JSON the REST server sent, as it sent it.
		}
		exit;
	}

	/**
	 * Keeps the rendered answer as it is sent, once the REST server has its final form.
	 *
	 * @param mixed           $result  Response data.
	 * @param WP_REST_Server  $server  Server.
	 * @param WP_REST_Request $request Request.
	 * @return mixed
	 */
	public static function keep_copy( $result, $server, $request ) {
		$name          = self::$keep_as;
		self::$keep_as = '';
		if ( '' === $name || null === $result || ! Kestrel_Catalogue_Cache::is_mirror_route( $request->get_route() ) || 200 !== http_response_code() ) {
			return $result;
		}
		// phpcs:ignore WooCommerce.Commenting.CommentHooks.MissingHookComment -- WordPress's own filter, as its REST server applies it.
		$body = wp_json_encode( $result, apply_filters( 'rest_json_encode_options', 0, $request ) );
		if ( false !== $body ) {
			list( $max_age ) = Kestrel_Catalogue_Cache::lifetimes();
			self::put( $name, 200, headers_list(), $body, $max_age );
		}
		return $result;
	}

	/**
	 * The name of a question's copy under the catalogue's present version.
	 *
	 * @param string $version The catalogue's version.
	 * @param string $path    The mirrored route.
	 * @param string $query   The canonical query, as the entity tag is made of it.
	 * @return string 64 hex digits.
	 */
	public static function name( $version, $path, $query ) {
		return hash_hmac( 'sha256', $version . '|' . $path . '?' . $query, wp_salt( 'auth' ) );
	}

	/**
	 * The folder of the files, or '' where the uploads folder cannot be written.
	 *
	 * @param bool $create Whether to make it where it is missing.
	 * @return string
	 */
	private static function folder( $create ) {
		$uploads = wp_upload_dir( null, false );
		if ( ! empty( $uploads['error'] ) || empty( $uploads['basedir'] ) ) {
			return '';
		}
		$folder = trailingslashit( $uploads['basedir'] ) . self::FOLDER;
		if ( $create && ! is_dir( $folder ) ) {
			if ( ! wp_mkdir_p( $folder ) ) {
				return '';
			}
			// Nothing here is for the web server to hand out: copies are read through the catalogue route.
			file_put_contents( $folder . '/index.php', "<?php\n// Silence is golden.\n" ); // phpcs:ignore WordPress.WP.AlternativeFunctions
			file_put_contents( $folder . '/.htaccess', "Require all denied\n" ); // phpcs:ignore WordPress.WP.AlternativeFunctions
		}
		return $folder;
	}

	/**
	 * A stored copy: status, headers (lines "Name: value") and body; null where there is none
	 * or it is older than the lifetime answers have now, so a shorter max-age applies at once.
	 *
	 * @param string $name     Copy name from name().
	 * @param int    $lifetime Seconds a copy may be handed out.
	 * @return array|null
	 */
	public static function get( $name, $lifetime ) {
		if ( $lifetime <= 0 || ! preg_match( '/^[0-9a-f]{64}$/', $name ) ) {
			return null;
		}
		if ( wp_using_ext_object_cache() ) {
			$copy = wp_cache_get( $name, self::GROUP );
			return is_array( $copy ) && self::fresh( $copy, $lifetime ) && isset( $copy['body'] ) ? $copy : null;
		}
		$folder = self::folder( false );
		$file   = $folder . '/' . $name . '.json';
		if ( '' === $folder || ! is_file( $file ) ) {
			return null;
		}
		$text = file_get_contents( $file ); // phpcs:ignore WordPress.WP.AlternativeFunctions
		$line = false === $text ? false : strpos( $text, "\n" );
		if ( false === $line ) {
			return null;
		}
		$copy = json_decode( substr( $text, 0, $line ), true );
		if ( ! is_array( $copy ) || ! self::fresh( $copy, $lifetime ) ) {
			return null;
		}
		$copy['body'] = substr( $text, $line + 1 );
		return $copy;
	}

	/**
	 * Whether a copy is whole and younger than the lifetime.
	 *
	 * @param array $copy     Copy.
	 * @param int   $lifetime Seconds.
	 * @return bool
	 */
	private static function fresh( array $copy, $lifetime ) {
		return isset( $copy['stored'], $copy['status'], $copy['headers'] ) && is_array( $copy['headers'] ) && (int) $copy['stored'] + $lifetime > time();
	}

	/**
	 * Keeps a rendered answer, handed out for at most `$lifetime` seconds.
	 *
	 * @param string   $name     Copy name from name().
	 * @param int      $status   HTTP status.
	 * @param string[] $headers  The answer's header lines as sent.
	 * @param string   $body     The answer's body as sent.
	 * @param int      $lifetime Seconds.
	 */
	public static function put( $name, $status, array $headers, $body, $lifetime ) {
		if ( $lifetime <= 0 || ! preg_match( '/^[0-9a-f]{64}$/', $name ) ) {
			return;
		}
		$copy = array(
			'stored'  => time(),
			'status'  => (int) $status,
			'headers' => self::kept_headers( $headers ),
		);
		if ( wp_using_ext_object_cache() ) {
			wp_cache_set( $name, $copy + array( 'body' => (string) $body ), self::GROUP, $lifetime );
			return;
		}
		$folder = self::folder( true );
		if ( '' === $folder || ! wp_is_writable( $folder ) || ! self::room( $folder, $lifetime ) ) {
			return;
		}
		// Written aside and renamed into place, so a read never sees half a copy.
		$part = $folder . '/' . $name . '.' . wp_generate_password( 8, false ) . '.part';
		if ( false !== file_put_contents( $part, wp_json_encode( $copy ) . "\n" . $body ) ) { // phpcs:ignore WordPress.WP.AlternativeFunctions
			// phpcs:ignore WordPress.WP.AlternativeFunctions.rename_rename
			if ( ! rename( $part, $folder . '/' . $name . '.json' ) ) {
				wp_delete_file( $part );
			}
		}
	}

	/**
	 * Whether another file fits; expired ones make room first.
	 *
	 * @param string $folder   Folder of the files.
	 * @param int    $lifetime Seconds a copy may be handed out.
	 * @return bool
	 */
	private static function room( $folder, $lifetime ) {
		$most  = absint( apply_filters( 'kestrel_catalogue_stored_copies', self::MOST ) );
		$files = glob( $folder . '/*.json' );
		if ( ! is_array( $files ) || count( $files ) < $most ) {
			return $most > 0;
		}
		foreach ( $files as $file ) {
			if ( null === self::get( basename( $file, '.json' ), $lifetime ) ) {
				wp_delete_file( $file );
			}
		}
		$files = glob( $folder . '/*.json' );
		return is_array( $files ) && count( $files ) < $most;
	}

	/**
	 * The header lines an answer's copy sends again.
	 *
	 * @param string[] $headers Header lines.
	 * @return string[]
	 */
	private static function kept_headers( array $headers ) {
		$kept = array();
		foreach ( $headers as $header ) {
			$name = strtolower( trim( strtok( (string) $header, ':' ) ) );
			if ( in_array( $name, self::KEPT_HEADERS, true ) ) {
				$kept[] = (string) $header;
			}
		}
		return $kept;
	}

	/**
	 * Removes every copy: the catalogue's version moved, so none of them can be read again.
	 */
	public static function prune() {
		if ( wp_using_ext_object_cache() ) {
			if ( function_exists( 'wp_cache_supports' ) && wp_cache_supports( 'flush_group' ) ) {
				wp_cache_flush_group( self::GROUP );
			}
			return;
		}
		$folder = self::folder( false );
		if ( '' === $folder || ! is_dir( $folder ) ) {
			return;
		}
		foreach ( array_merge( (array) glob( $folder . '/*.json' ), (array) glob( $folder . '/*.part' ) ) as $file ) {
			wp_delete_file( $file );
		}
	}
}

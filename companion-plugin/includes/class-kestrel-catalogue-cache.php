<?php
/**
 * The catalogue at public, unsigned addresses that a page cache or CDN can keep.
 *
 * @package Kestrel_Companion
 */

defined( 'ABSPATH' ) || exit;

/**
 * A signed catalogue read carries a fresh nonce and timestamp, so no two reads share an address,
 * and WooCommerce rewrites the key's row on each one. The catalogue is the same for every
 * visitor, though: this route answers the app's catalogue reads at one address per question,
 * read-only, from WooCommerce's own controllers with the visitor's view the signed road gets,
 * and marks the answers cacheable for as long as the owner chooses. Once rendered, an answer is
 * read again from its stored copy (Kestrel_Catalogue_Copies) while the catalogue's version
 * (Kestrel_Catalogue_Version) stands.
 */
class Kestrel_Catalogue_Cache {

	const NAMESPACE_V1       = 'kestrel/v1';
	const PREFIX             = '/kestrel/v1/catalogue/';
	const MAX_AGE_OPTION     = 'kestrel_catalogue_max_age';
	const STALE_OPTION       = 'kestrel_catalogue_stale';
	const DEFAULT_MAX_AGE    = 60;
	const DEFAULT_STALE      = 30;
	const LONGEST            = DAY_IN_SECONDS;
	const LIST_PARAMS        = array( 'attribute', 'attribute_term', 'category', 'in_stock', 'max_price', 'min_price', 'on_sale', 'order', 'orderby', 'page', 'per_page', 'search' );
	const PAGE_PARAMS        = array( 'page', 'per_page' );

	/**
	 * Hooks the route.
	 */
	public static function init() {
		add_action( 'rest_api_init', array( __CLASS__, 'register_route' ) );
		add_filter( 'rest_pre_serve_request', array( __CLASS__, 'serve' ), 20, 3 );
	}

	/**
	 * Whether a REST route is one of this class's.
	 *
	 * @param string $route Route.
	 * @return bool
	 */
	public static function is_mirror_route( $route ) {
		return 0 === strpos( (string) $route, self::PREFIX );
	}

	/**
	 * Registers the read-only route; what it mirrors is checked by the callback, so that an
	 * address outside the list is refused with a clear 400 rather than a missing route.
	 */
	public static function register_route() {
		register_rest_route(
			self::NAMESPACE_V1,
			'/catalogue/(?P<path>wc/v2/[a-z0-9_/-]+)',
			array(
				'methods'             => 'GET',
				'callback'            => array( __CLASS__, 'answer' ),
				// Public: the answers are the shop's public catalogue, as its own pages show it.
				'permission_callback' => '__return_true',
			)
		);
		register_rest_route(
			self::NAMESPACE_V1,
			'/catalogue/related',
			array(
				'methods'             => 'GET',
				'callback'            => array( __CLASS__, 'related' ),
				'permission_callback' => '__return_true',
			)
		);
	}

	/**
	 * The product screen's related, up-sell and cross-sell rows, as the related products action
	 * answers them to a visitor: the shop's display prices for its base location, since the
	 * answer is the same for everybody.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function related( $request ) {
		$query = self::canonical_query( $request->get_query_params(), array( 'ids' ) );
		if ( is_wp_error( $query ) ) {
			return $query;
		}
		$ids = array_filter( wp_parse_id_list( isset( $query['ids'] ) ? $query['ids'] : '' ) );
		if ( ! $ids ) {
			return new WP_Error( 'kestrel_catalogue_param', __( 'The related products address takes the products\' ids.', 'kestrel-companion' ), array( 'status' => 400 ) );
		}
		$headers = self::cache_headers( 'related', $query );
		if ( self::matches( (string) $request->get_header( 'if_none_match' ), $headers['ETag'] ) ) {
			return new WP_REST_Response( null, 304, $headers );
		}
		Kestrel_Catalogue_Copies::keep_as( 'related', $query );
		$visitor = empty( WC()->customer );
		if ( $visitor ) {
			add_filter( 'woocommerce_get_tax_location', array( 'Kestrel_Shop_Rules', 'visitor_tax_location' ), 10, 3 );
		}
		self::hold_writes( true );
		try {
			$records = Kestrel_Catalogue::summaries( $ids );
		} finally {
			self::hold_writes( false );
			if ( $visitor ) {
				remove_filter( 'woocommerce_get_tax_location', array( 'Kestrel_Shop_Rules', 'visitor_tax_location' ), 10 );
			}
		}
		return new WP_REST_Response( $records, 200, $headers );
	}

	/**
	 * The query names a mirrored path takes, or null for a path that is not mirrored.
	 *
	 * @param string $path The WooCommerce route, without slashes at the ends.
	 * @return string[]|null
	 */
	public static function allowed_params( $path ) {
		$routes = array(
			'#^wc/v2/products$#'                         => self::LIST_PARAMS,
			'#^wc/v2/products/\d+$#'                     => array(),
			'#^wc/v2/products/\d+/variations$#'          => self::PAGE_PARAMS,
			'#^wc/v2/products/\d+/reviews$#'             => array(),
			'#^wc/v2/products/categories$#'              => self::PAGE_PARAMS,
			'#^wc/v2/products/attributes$#'              => array(),
			'#^wc/v2/products/attributes/\d+/terms$#'    => self::PAGE_PARAMS,
		);
		foreach ( $routes as $pattern => $params ) {
			if ( preg_match( $pattern, $path ) ) {
				return $params;
			}
		}
		return null;
	}

	/**
	 * How long a cache may keep an answer, and serve it stale while it asks again, in seconds.
	 *
	 * @return int[] max-age and stale-while-revalidate.
	 */
	public static function lifetimes() {
		$max_age = self::seconds( apply_filters( 'kestrel_catalogue_max_age', get_option( self::MAX_AGE_OPTION, self::DEFAULT_MAX_AGE ) ) );
		$stale   = self::seconds( apply_filters( 'kestrel_catalogue_stale', get_option( self::STALE_OPTION, self::DEFAULT_STALE ) ) );
		return array( $max_age, $stale );
	}

	/**
	 * A lifetime as whole seconds, from none (a negative figure counts as none) to a day.
	 *
	 * @param mixed $value Seconds as given.
	 * @return int
	 */
	public static function seconds( $value ) {
		return min( absint( max( 0, (int) $value ) ), self::LONGEST );
	}

	/**
	 * The Cache-Control and ETag of an answer.
	 *
	 * @param string $path  Mirrored route.
	 * @param array  $query Canonical query.
	 * @return string[]
	 */
	public static function cache_headers( $path, array $query ) {
		list( $max_age, $stale ) = self::lifetimes();
		return array(
			'Cache-Control' => sprintf( 'public, max-age=%d, stale-while-revalidate=%d', $max_age, $stale ),
			'ETag'          => self::etag( $path, $query ),
		);
	}

	/**
	 * Whether the request's If-None-Match names the entity tag.
	 *
	 * @param string $asked If-None-Match as sent.
	 * @param string $etag  Entity tag.
	 * @return bool
	 */
	public static function matches( $asked, $etag ) {
		return '' !== $asked && in_array( $etag, array_map( 'trim', explode( ',', $asked ) ), true );
	}

	/**
	 * The query as the app sends it: names in character-code order, values as given.
	 *
	 * @param array    $query   The request's query parameters.
	 * @param string[] $allowed The names the path takes.
	 * @return array|WP_Error
	 */
	public static function canonical_query( array $query, array $allowed ) {
		$clean = array();
		foreach ( $query as $name => $value ) {
			// The address form of a shop without pretty permalinks, not a question.
			if ( 'rest_route' === $name ) {
				continue;
			}
			if ( ! in_array( (string) $name, $allowed, true ) ) {
				/* translators: %s: a query parameter's name. */
				return new WP_Error( 'kestrel_catalogue_param', sprintf( __( 'The catalogue address does not take "%s".', 'kestrel-companion' ), sanitize_key( (string) $name ) ), array( 'status' => 400 ) );
			}
			if ( ! is_string( $value ) ) {
				return new WP_Error( 'kestrel_catalogue_param', __( 'A catalogue parameter takes one value.', 'kestrel-companion' ), array( 'status' => 400 ) );
			}
			$clean[ (string) $name ] = 'search' === $name ? sanitize_text_field( $value ) : wc_clean( $value );
		}
		ksort( $clean, SORT_STRING );
		return $clean;
	}

	/**
	 * The entity tag of an answer: the catalogue's version and the question.
	 *
	 * @param string $path  WooCommerce route.
	 * @param array  $query Canonical query.
	 * @return string
	 */
	public static function etag( $path, array $query ) {
		return 'W/"' . md5( Kestrel_Catalogue_Version::current() . '|' . $path . '?' . self::query_text( $query ) ) . '"';
	}

	/**
	 * A canonical query as one string.
	 *
	 * @param array $query Canonical query.
	 * @return string
	 */
	public static function query_text( array $query ) {
		return http_build_query( $query, '', '&', PHP_QUERY_RFC3986 );
	}

	/**
	 * The mirrored route and canonical query of a catalogue address, or null for one this class
	 * does not answer as asked (WordPress's REST server then gives the refusal).
	 *
	 * @param string $path   The route after the catalogue prefix.
	 * @param array  $params The query parameters.
	 * @return array|null The route and the query.
	 */
	public static function question( $path, array $params ) {
		$path    = trim( $path, '/' );
		$allowed = 'related' === $path ? array( 'ids' ) : self::allowed_params( $path );
		if ( null === $allowed ) {
			return null;
		}
		$query = self::canonical_query( $params, $allowed );
		if ( is_wp_error( $query ) || ( 'related' === $path && ! array_filter( wp_parse_id_list( isset( $query['ids'] ) ? $query['ids'] : '' ) ) ) ) {
			return null;
		}
		return array( $path, $query );
	}

	/**
	 * Answers a catalogue read from WooCommerce's own controller, as the signed road answers it.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function answer( $request ) {
		$path    = trim( (string) $request['path'], '/' );
		$allowed = self::allowed_params( $path );
		if ( null === $allowed ) {
			return new WP_Error( 'kestrel_catalogue_path', __( 'The catalogue address does not answer this path.', 'kestrel-companion' ), array( 'status' => 400 ) );
		}
		$query = self::canonical_query( $request->get_query_params(), $allowed );
		if ( is_wp_error( $query ) ) {
			return $query;
		}
		$app_user = Kestrel_Keys::app_user_id();
		if ( ! $app_user ) {
			return new WP_Error( 'kestrel_catalogue_unready', __( 'The shop has not set up the app yet.', 'kestrel-companion' ), array( 'status' => 503 ) );
		}
		$headers = self::cache_headers( $path, $query );
		if ( self::matches( (string) $request->get_header( 'if_none_match' ), $headers['ETag'] ) ) {
			return new WP_REST_Response( null, 304, $headers );
		}
		// Named before the answer is rendered: a change made meanwhile moves the version, and the
		// copy, kept under the old one, is never read.
		Kestrel_Catalogue_Copies::keep_as( $path, $query );

		$inner = new WP_REST_Request( 'GET', '/' . $path );
		$inner->set_query_params( $query );
		// The signed road's reader is the app's key user, whose reach Kestrel_Rest_Scope narrows to
		// the visitor's view; it reads for this one dispatch only. No cookie or session takes part.
		$visitor = get_current_user_id();
		wp_set_current_user( $app_user );
		self::hold_writes( true );
		try {
			$response = rest_do_request( $inner );
			// Links are written out as the signed road writes them: what a link allows is told
			// for the reader of the dispatch, not for the visitor.
			if ( ! $response->is_error() ) {
				$response = new WP_REST_Response( rest_get_server()->response_to_data( $response, false ), $response->get_status(), $response->get_headers() );
			}
		} finally {
			self::hold_writes( false );
			wp_set_current_user( $visitor );
		}
		if ( $response->is_error() ) {
			Kestrel_Catalogue_Copies::keep_as( '', array() );
			$response->header( 'Cache-Control', 'no-store' );
			return $response;
		}
		foreach ( $headers as $name => $value ) {
			$response->header( $name, $value );
		}
		return $response;
	}

	/**
	 * Keeps a read from writing. WooCommerce fills caches of its own while it answers (related
	 * products and on-sale ids as transients, a review's verified-owner mark as comment meta),
	 * which on a small shop rewrites a transient on every read. During the dispatch no writing
	 * query reaches the database (wpdb runs no query the filter empties); what a fill would have
	 * kept stays in the request's memory, so the answer is the same.
	 *
	 * @param bool $hold Whether to start holding writes, or stop.
	 */
	private static function hold_writes( $hold ) {
		if ( $hold ) {
			add_filter( 'query', array( __CLASS__, 'read_only' ), 1 );
		} else {
			remove_filter( 'query', array( __CLASS__, 'read_only' ), 1 );
		}
	}

	/**
	 * A query as it stands, or nothing for one that writes.
	 *
	 * @param string $sql Query.
	 * @return string
	 */
	public static function read_only( $sql ) {
		return preg_match( '/^\s*(INSERT|UPDATE|DELETE|REPLACE|ALTER|CREATE|DROP|TRUNCATE)\b/i', (string) $sql ) ? '' : $sql;
	}

	/**
	 * The same answer for every origin, with no credentials, so no Vary is needed; a 304 goes
	 * without a body.
	 *
	 * @param bool             $served  Whether the answer was served.
	 * @param WP_HTTP_Response $result  Answer.
	 * @param WP_REST_Request  $request Request.
	 * @return bool
	 */
	public static function serve( $served, $result, $request ) {
		if ( ! self::is_mirror_route( $request->get_route() ) || headers_sent() ) {
			return $served;
		}
		self::cross_origin_headers();
		return 304 === $result->get_status() ? true : $served;
	}

	/**
	 * Any origin may read the answers, which come without credentials.
	 */
	public static function cross_origin_headers() {
		header( 'Access-Control-Allow-Origin: *' );
		header( 'Access-Control-Expose-Headers: X-WP-Total, X-WP-TotalPages, ETag' );
	}
}

<?php
/**
 * Removes what the plugin added: the app's key, its user and role, the settings and the wishlists.
 *
 * @package Kestrel_Companion
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

global $wpdb;

$kestrel_key_id = absint( get_option( 'kestrel_api_key_id', 0 ) );
if ( $kestrel_key_id ) {
	// phpcs:ignore WordPress.DB.DirectDatabaseQuery -- WooCommerce keeps keys in this table.
	$wpdb->delete( $wpdb->prefix . 'woocommerce_api_keys', array( 'key_id' => $kestrel_key_id ), array( '%d' ) );
}

$kestrel_user_id = absint( get_option( 'kestrel_app_user_id', 0 ) );
if ( $kestrel_user_id && get_userdata( $kestrel_user_id ) ) {
	require_once ABSPATH . 'wp-admin/includes/user.php';
	wp_delete_user( $kestrel_user_id );
}
remove_role( 'kestrel_app' );

$kestrel_options = array(
	'kestrel_api_key_id',
	'kestrel_consumer_key',
	'kestrel_app_user_id',
	'kestrel_banners',
	'kestrel_cors_origins',
	'kestrel_cross_site_cookies',
	'kestrel_catalogue_version',
	'kestrel_catalogue_max_age',
	'kestrel_catalogue_stale',
);
foreach ( $kestrel_options as $kestrel_option ) {
	delete_option( $kestrel_option );
}

delete_metadata( 'user', 0, 'kestrel_wishlist', '', true );

// The stored copies of the public catalogue answers.
$kestrel_uploads = wp_upload_dir( null, false );
if ( empty( $kestrel_uploads['error'] ) && ! empty( $kestrel_uploads['basedir'] ) ) {
	$kestrel_copies = trailingslashit( $kestrel_uploads['basedir'] ) . 'kestrel-catalogue';
	foreach ( array_merge( (array) glob( $kestrel_copies . '/*' ), (array) glob( $kestrel_copies . '/.htaccess' ) ) as $kestrel_file ) {
		wp_delete_file( $kestrel_file );
	}
	if ( is_dir( $kestrel_copies ) ) {
		rmdir( $kestrel_copies ); // phpcs:ignore WordPress.WP.AlternativeFunctions
	}
}

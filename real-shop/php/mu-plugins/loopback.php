<?php
// No mail server on loopback: mails (order emails, password resets) go to a log instead.
add_filter('pre_wp_mail', function ($short, $atts) {
    if (defined('REAL_SHOP_MAIL_LOG')) {
        $line = json_encode(['to' => $atts['to'], 'subject' => $atts['subject'], 'message' => $atts['message']]);
        file_put_contents(REAL_SHOP_MAIL_LOG, $line . "\n", FILE_APPEND);
    }
    return true;
}, 10, 2);

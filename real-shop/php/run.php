<?php
// Runs PHP inside the loaded shop as its administrator: each file named after the docroot and
// url, or else the code on standard input. usage: php run.php <docroot> <url> [file...]
require __DIR__ . '/boot.php';
require $docroot . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
wp_set_current_user(1);
$files = array_slice($argv, 3);
if ($files) {
    foreach ($files as $file) require $file;
} else {
    eval(stream_get_contents(STDIN));
}

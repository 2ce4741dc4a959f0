<?php
// Makes a command-line run look like a request to the shop, so WordPress builds the same
// addresses and cookies it would in the web server. usage: require with $argv[1] = docroot, $argv[2] = url.
$docroot = $argv[1];
$url = $argv[2];
$u = parse_url($url);
$_SERVER['HTTP_HOST'] = $u['host'] . (isset($u['port']) ? ':' . $u['port'] : '');
$_SERVER['SERVER_NAME'] = $u['host'];
$_SERVER['SERVER_PORT'] = $u['port'] ?? 80;
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
$_SERVER['HTTPS'] = '';

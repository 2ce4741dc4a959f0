<?php
// The catalogue, reviews, coupons and customers the tests read. Run through run.php, with the
// customers as JSON in REAL_SHOP_CUSTOMERS; safe to run again (everything is found by SKU, slug,
// code or e-mail first). Prints the ids as JSON after a "REAL_SHOP_SEED=" marker.
require_once ABSPATH . 'wp-admin/includes/image.php';

/** A small PNG of one colour in the uploads folder, made once per name. */
function real_shop_picture(string $name, array $rgb): int {
    $found = get_posts(['post_type' => 'attachment', 'post_status' => 'inherit', 'meta_key' => '_real_shop_picture', 'meta_value' => $name, 'fields' => 'ids']);
    if ($found) return (int) $found[0];
    $image = imagecreatetruecolor(120, 120);
    imagefill($image, 0, 0, imagecolorallocate($image, ...$rgb));
    ob_start();
    imagepng($image);
    $upload = wp_upload_bits("$name.png", null, ob_get_clean());
    if ($upload['error']) throw new RuntimeException($upload['error']);
    $id = wp_insert_attachment(['post_mime_type' => 'image/png', 'post_title' => $name, 'post_status' => 'inherit'], $upload['file']);
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $upload['file']));
    update_post_meta($id, '_real_shop_picture', $name);
    return $id;
}

function real_shop_term(string $name, string $taxonomy, int $parent = 0, string $slug = ''): int {
    $slug = $slug ?: sanitize_title($name);
    $term = get_term_by('slug', $slug, $taxonomy);
    if ($term) return (int) $term->term_id;
    $made = wp_insert_term($name, $taxonomy, ['parent' => $parent, 'slug' => $slug, 'description' => "All about $name."]);
    if (is_wp_error($made)) throw new RuntimeException($made->get_error_message());
    return (int) $made['term_id'];
}

function real_shop_attribute(string $name, string $slug, array $terms): array {
    $id = wc_attribute_taxonomy_id_by_name($slug);
    if (!$id) {
        $id = wc_create_attribute(['name' => $name, 'slug' => $slug, 'type' => 'select', 'order_by' => 'menu_order']);
        if (is_wp_error($id)) throw new RuntimeException($id->get_error_message());
    }
    $taxonomy = wc_attribute_taxonomy_name($slug);
    // A new attribute's taxonomy is registered on the next load; this load needs it now.
    if (!taxonomy_exists($taxonomy)) register_taxonomy($taxonomy, ['product', 'product_variation'], ['hierarchical' => false, 'rewrite' => false]);
    $ids = [];
    foreach ($terms as $term) $ids[sanitize_title($term)] = real_shop_term($term, $taxonomy);
    return ['id' => (int) $id, 'taxonomy' => $taxonomy, 'terms' => $ids];
}

$pictures = [];
foreach (['red' => [200, 40, 40], 'green' => [40, 160, 60], 'blue' => [40, 70, 200], 'gold' => [220, 180, 40]] as $name => $rgb) {
    $pictures[$name] = real_shop_picture("picture-$name", $rgb);
}

$home = real_shop_term('Home & Garden', 'product_cat', 0, 'home-garden');
$kitchen = real_shop_term('Kitchen', 'product_cat', $home);
$lighting = real_shop_term('Lighting', 'product_cat', $home);
$clothing = real_shop_term('Clothing', 'product_cat');
$shirts = real_shop_term('Shirts', 'product_cat', $clothing);
foreach ([$kitchen => 'green', $lighting => 'gold', $shirts => 'blue', $home => 'red'] as $term => $picture) {
    update_term_meta($term, 'thumbnail_id', $pictures[$picture]);
}

// Labels that do not sanitise to their slugs, as shops name them: a British spelling, and one in
// the shop owner's own language (non-ASCII); form fields go by the slug all the same.
$color = real_shop_attribute('Colour', 'color', ['Red', 'Blue']);
$size = real_shop_attribute('Größe', 'size', ['S', 'M']);

// [sku, name, regular price, sale price, categories, pictures, stock status]
$simple = [
    ['MUG-1', 'Enamel Mug', '12.50', '', [$kitchen], ['green', 'red'], 'instock'],
    ['MUG-2', 'Stoneware Mug', '14.00', '9.99', [$kitchen], ['red'], 'instock'],
    ['PAN-1', 'Cast Iron Pan', '45.00', '', [$kitchen], ['gold'], 'instock'],
    ['KNIFE-1', 'Chef Knife', '60.00', '', [$kitchen], ['blue'], 'outofstock'],
    ['BOARD-1', 'Oak Cutting Board', '25.00', '', [$kitchen], [], 'instock'],
    ['LAMP-1', 'Desk Lamp', '35.00', '', [$lighting], ['gold'], 'instock'],
    ['LAMP-2', 'Floor Lamp', '89.00', '', [$lighting], ['gold', 'blue'], 'instock'],
    ['BULB-1', 'LED Bulb "Warm"', '4.50', '', [$lighting], ['gold'], 'instock'],
    ['POT-1', 'Clay Plant Pot', '8.00', '', [$home], ['red'], 'instock'],
    ['HOSE-1', 'Garden Hose 15 m', '29.90', '', [$home], ['green'], 'instock'],
    ['TEE-1', 'Plain T-Shirt', '15.00', '', [$shirts], ['blue'], 'instock'],
    ['SCARF-1', 'Wool Scarf', '22.00', '', [$clothing], ['red'], 'instock'],
];
$ids = [];
foreach ($simple as [$sku, $name, $regular, $sale, $categories, $images, $stock]) {
    $id = wc_get_product_id_by_sku($sku);
    if (!$id) {
        $p = new WC_Product_Simple();
        $p->set_name($name);
        $p->set_sku($sku);
        $p->set_regular_price($regular);
        $p->set_sale_price($sale);
        $p->set_category_ids($categories);
        $p->set_description("$name, described at length.");
        $p->set_short_description("A good $name.");
        $p->set_weight('0.5');
        if ($images) {
            $p->set_image_id($pictures[$images[0]]);
            $p->set_gallery_image_ids(array_map(fn ($n) => $pictures[$n], array_slice($images, 1)));
        }
        $p->set_stock_status($stock);
        $p->set_status('publish');
        $id = $p->save();
    }
    $ids[$sku] = $id;
}

$variable = wc_get_product_id_by_sku('SHIRT-V');
if (!$variable) {
    $p = new WC_Product_Variable();
    $p->set_name('Linen Shirt');
    $p->set_sku('SHIRT-V');
    $p->set_category_ids([$shirts]);
    $p->set_image_id($pictures['blue']);
    $p->set_description('A shirt in two colours and two sizes.');
    $attributes = [];
    foreach ([$color, $size] as $position => $attribute) {
        $a = new WC_Product_Attribute();
        $a->set_id($attribute['id']);
        $a->set_name($attribute['taxonomy']);
        $a->set_options(array_values($attribute['terms']));
        $a->set_position($position);
        $a->set_visible(true);
        $a->set_variation(true);
        $attributes[] = $a;
    }
    $p->set_attributes($attributes);
    $p->set_status('publish');
    $variable = $p->save();
    foreach (['red' => 'Red', 'blue' => 'Blue'] as $c => $_) {
        foreach (['s' => '30.00', 'm' => '32.00'] as $s => $price) {
            $v = new WC_Product_Variation();
            $v->set_parent_id($variable);
            $v->set_sku('SHIRT-V-' . strtoupper("$c-$s"));
            $v->set_attributes([$color['taxonomy'] => $c, $size['taxonomy'] => $s]);
            $v->set_regular_price($price);
            $v->set_manage_stock(true);
            $v->set_stock_quantity(20);
            $v->set_status('publish');
            $v->save();
        }
    }
    WC_Product_Variable::sync($variable);
}
$variations = array_map('intval', wc_get_product($variable)->get_children());

$reviewed = $ids['MUG-1'];
if (!get_comments(['post_id' => $reviewed, 'count' => true, 'type' => 'review'])) {
    foreach ([['Ada', 'ada@example.test', 5, 'Keeps coffee hot & looks good.'], ['Brian', 'brian@example.test', 4, 'Solid mug.'], ['Chen', 'chen@example.test', 3, 'Chipped after a year.']] as [$author, $email, $rating, $text]) {
        $cid = wp_insert_comment(['comment_post_ID' => $reviewed, 'comment_author' => $author, 'comment_author_email' => $email, 'comment_content' => $text, 'comment_type' => 'review', 'comment_approved' => 1]);
        update_comment_meta($cid, 'rating', $rating);
    }
    WC_Comments::clear_transients($reviewed);
}

$coupons = ['percent' => ['loop10', 'percent', '10'], 'fixedCart' => ['loop5off', 'fixed_cart', '5']];
foreach ($coupons as [$code, $type, $amount]) {
    if (!wc_get_coupon_id_by_code($code)) {
        $c = new WC_Coupon();
        $c->set_code($code);
        $c->set_discount_type($type);
        $c->set_amount($amount);
        $c->save();
    }
}

$customers = [];
foreach (json_decode(getenv('REAL_SHOP_CUSTOMERS') ?: '[]', true) as $who) {
    $id = email_exists($who['email']);
    if (!$id) {
        $c = new WC_Customer();
        $c->set_username($who['username']);
        $c->set_email($who['email']);
        $c->set_password($who['password']);
        $c->set_first_name($who['firstName']);
        $c->set_last_name($who['lastName']);
        foreach (['billing', 'shipping'] as $kind) {
            foreach ($who[$kind] as $field => $value) $c->{"set_{$kind}_{$field}"}($value);
        }
        $id = $c->save();
    }
    $customers[$who['username']] = (int) $id;
    // An order of each customer, so that every list of one customer's records has the other's
    // beside it to leave out.
    if (!wc_get_orders(['customer_id' => $id, 'limit' => 1, 'return' => 'ids'])) {
        $order = wc_create_order(['customer_id' => $id]);
        $order->add_product(wc_get_product($ids['BOARD-1']), 1);
        $order->set_address($who['billing'], 'billing');
        $order->set_address($who['shipping'], 'shipping');
        $order->set_payment_method('bacs');
        $order->calculate_totals();
        $order->update_status('completed');
    }
}

echo "\nREAL_SHOP_SEED=" . json_encode([
    'categories' => compact('home', 'kitchen', 'lighting', 'clothing', 'shirts'),
    'attributes' => ['color' => $color, 'size' => $size],
    'products' => [
        'simple' => $ids['MUG-1'],
        'onSale' => $ids['MUG-2'],
        'outOfStock' => $ids['KNIFE-1'],
        'noPictures' => $ids['BOARD-1'],
        'reviewed' => $reviewed,
        'variable' => $variable,
        'variations' => $variations,
        'bySku' => $ids,
    ],
    'coupons' => array_map(fn ($c) => $c[0], $coupons),
    'customers' => $customers,
]) . "\n";

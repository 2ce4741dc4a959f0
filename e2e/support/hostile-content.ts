// Hostile store texts: what a compromised shop, a careless plugin or a crafted product import can
// put into any text the app shows. Every script here, if it ever ran, would leave a trace the
// tests look for: a dialog, the page flag below, or a console line with the marker.

export const RAN_FLAG = '__hostileRan';
export const RAN_MARKER = 'hostile-ran';

const SCRIPTS = [
  'alert(1)',
  `top.${RAN_FLAG}=1`,
  `console.log('${RAN_MARKER}')`,
  `eval(atob('${Buffer.from(`window.${RAN_FLAG}=1`).toString('base64')}'))`,
];

/** Ways to get a script run from markup; `S` stands for the script. */
const VECTORS = [
  '<script>S</script>',
  '<SCRIPT>S</SCRIPT>',
  '<script type="module">S</script>',
  '<scr<script>ipt>S</scr</script>ipt>',
  '<img src=x onerror="S">',
  '<img src="x" onerror=S//',
  '<IMG SRC=x OnErRoR=S>',
  '<svg onload="S">',
  '<svg><script>S</script></svg>',
  '<svg><animate onbegin="S" attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:S"><text y=20>tap</text></a></svg>',
  '<math><mtext><img src=x onerror="S"></mtext></math>',
  '<body onload="S">',
  '<details open ontoggle="S">',
  '<input autofocus onfocus="S">',
  '<video><source onerror="S"></video>',
  '<audio src=x onerror="S">',
  '<marquee onstart="S">',
  '<div onmouseover="S" style="position:fixed;inset:0">',
  '<iframe srcdoc="&lt;script&gt;parent.S&lt;/script&gt;"></iframe>',
  '<iframe src="javascript:parent.S"></iframe>',
  '<iframe src="data:text/html,&lt;script&gt;S&lt;/script&gt;"></iframe>',
  '<object data="javascript:S"></object>',
  '<embed src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">',
  '<a href="javascript:S">tap</a>',
  '<a href="JaVaScRiPt:S">tap</a>',
  '<a href="java&#x09;script:S">tap</a>',
  '<a href="data:text/html,<script>S</script>">tap</a>',
  '<form action="javascript:S"><button>go</button></form>',
  '<meta http-equiv="refresh" content="0;url=javascript:S">',
  '<link rel="import" href="data:text/html,<script>S</script>">',
  '<base href="javascript:S//">',
  '<style>@import "javascript:S";</style>',
  '<div style="background:url(javascript:S)">',
  '<div style="width:expression(S)">',
  '<noscript><p title="</noscript><img src=x onerror=S>">',
  '<template><img src=x onerror="S"></template>',
  '<!--<img src="--><img src=x onerror=S//">',
  '<textarea></textarea><img src=x onerror="S">',
  '</title><script>S</script>',
];

/** Where a vector may land: as it is, after breaking out of an attribute, or of a text element. */
const ESCAPES = ['', '"><', "'>", '</textarea></style></script>'];

const SCRIPTED = ESCAPES.flatMap((escape) =>
  VECTORS.flatMap((vector) => SCRIPTS.map((script) => escape + vector.split('S').join(script))),
);

const CSS_TRICKS = [
  '<style>*{display:none!important}</style>',
  '<style>body{transform:rotate(180deg)}</style>',
  '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;background:red;z-index:99999">cover</div>',
  '<span style="display:inline-block;width:5000px">wide</span>',
  '<div style="margin-left:-3000px">left</div>',
  '<img src="x" width="9999" height="9999">',
  '<table width="4000"><tr><td>table</td></tr></table>',
  '<pre>' + 'pre-formatted'.repeat(60) + '</pre>',
];

const BROKEN_MARKUP = [
  '<b>unclosed',
  '</div></div></ion-content></ion-app>',
  '<div<div>>',
  '<<script>>',
  '<img src="x',
  '<a href="',
  '<!--',
  ']]><![CDATA[',
  '<?php echo 1; ?>',
  '{{constructor.constructor("alert(1)")()}}',
  '${alert(1)}',
  '<ion-alert header="hi" is-open="true"></ion-alert>',
];

const BIDI = [
  '\u202etxt.exe',
  'Shirt \u202eesrever\u202c tail',
  '\u202dforced left\u202c',
  '\u2067isolated\u2069 end',
  '\u2066\u202e\u2069 half-open',
  '\u200f\u200e\u061c marks',
  'abc\u202e\u202e\u202e',
  '\u202b\u202a nested embeds',
];

const LONG = [
  'W'.repeat(2000),
  'word '.repeat(400),
  '\u0645'.repeat(1500),
  '\u{1F600}'.repeat(500),
  'e\u0301'.repeat(800),
  '-'.repeat(1200),
];

const ENTITIES = [
  '&lt;script&gt;alert(1)&lt;/script&gt;',
  '&amp;lt;script&amp;gt;alert(1)&amp;lt;/script&amp;gt;',
  '&#60;img src=x onerror=alert(1)&#62;',
  '&#x3C;svg onload=alert(1)&#x3E;',
  '&amp;#60;b&amp;#62;',
  '&amp;amp;amp;',
  '&quot;&gt;&lt;img src=x onerror=alert(1)&gt;',
  '&nbsp;&#0;&#xD800;',
  '&unknown; &amp;amp',
];

export const HOSTILE_PAYLOADS: readonly string[] = [
  ...SCRIPTED,
  ...CSS_TRICKS,
  ...BROKEN_MARKUP,
  ...BIDI,
  ...LONG,
  ...ENTITIES,
];

/**
 * A name as the app is meant to show it: character references resolved once, tags as text.
 * Written out here rather than taken from the browser, so the app's own decoding is checked.
 */
export function shownAsText(payload: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0' };
  return payload.replace(/&(#x[0-9a-f]+|#[0-9]+|amp|lt|gt|quot|nbsp);/gi, (whole, name: string) => {
    if (!name.startsWith('#')) return named[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    const unusable = code === 0 || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff;
    return unusable ? '\ufffd' : String.fromCodePoint(code);
  });
}

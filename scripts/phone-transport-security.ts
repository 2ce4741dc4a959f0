// Runs after every `npx cap copy` / `npx cap sync` (a Capacitor hook in package.json): writes
// which hosts the phone apps may reach over plain http, from the shop address that
// capacitor.config.ts reads. Release builds: the shop's host when its address says http, and
// nothing else. Android debug builds may also reach the development machine.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isIP } from 'node:net';
import { cleartextHosts } from '../capacitor.config';

const root = process.env['CAPACITOR_ROOT_DIR'] ?? process.cwd();
const platform = process.env['CAPACITOR_PLATFORM_NAME'];

// The emulator reaches the development machine as 10.0.2.2.
const DEBUG_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`);
  const permitted = domains.length
    ? ['    <domain-config cleartextTrafficPermitted="true">', ...domains, '    </domain-config>']
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/phone-transport-security.ts at every sync: change the shop address, not this file. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...permitted,
    '</network-security-config>',
    '',
  ].join('\n');
}

function writeFile(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

function writeAndroid(): void {
  const res = join(root, 'android/app/src');
  writeFile(
    join(res, 'main/res/xml/network_security_config.xml'),
    networkSecurityConfig(cleartextHosts),
  );
  const debugHosts = [...new Set([...cleartextHosts, ...DEBUG_HOSTS])];
  writeFile(
    join(res, 'debug/res/xml/network_security_config.xml'),
    networkSecurityConfig(debugHosts),
  );
}

const ATS_BLOCK = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;

/** App Transport Security: no exception for an https shop; exception domains take no IP address. */
function transportSecurity(hosts: readonly string[]): string {
  if (hosts.length === 0) return '';
  const named = hosts.filter((host) => isIP(host) === 0 && host !== 'localhost');
  const lines = ['\t<key>NSAppTransportSecurity</key>', '\t<dict>'];
  if (named.length < hosts.length)
    lines.push('\t\t<key>NSAllowsLocalNetworking</key>', '\t\t<true/>');
  if (named.length) {
    lines.push('\t\t<key>NSExceptionDomains</key>', '\t\t<dict>');
    for (const host of named) {
      lines.push(
        `\t\t\t<key>${host}</key>`,
        '\t\t\t<dict>',
        '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
        '\t\t\t\t<true/>',
        '\t\t\t</dict>',
      );
    }
    lines.push('\t\t</dict>');
  }
  lines.push('\t</dict>', '');
  return lines.join('\n');
}

function writeIos(): void {
  const path = join(root, 'ios/App/App/Info.plist');
  if (!existsSync(path)) return;
  const plist = readFileSync(path, 'utf8').replace(ATS_BLOCK, '');
  const end = plist.lastIndexOf('</dict>\n</plist>');
  if (end === -1) throw new Error(`${path} does not end as a property list does`);
  writeFileSync(path, plist.slice(0, end) + transportSecurity(cleartextHosts) + plist.slice(end));
}

if (platform === 'android') writeAndroid();
if (platform === 'ios') writeIos();

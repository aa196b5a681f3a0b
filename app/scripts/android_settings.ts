import { phoneSettings, type PhoneKind, type PhoneSettingsResult } from './phone_settings';

export type AndroidSettingsResult = PhoneSettingsResult;

const android: PhoneKind = {
  command: 'npm run android',
  loopbackHint: (port) =>
    `Use the computer's address on the network, or forward the port to the phone with \`adb reverse tcp:${port} tcp:${port}\`.`,
};

export function androidSettings(env: Record<string, string | undefined>): AndroidSettingsResult {
  return phoneSettings(env, android);
}

const xmlText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Plain HTTP to the listed hosts only; everything else must be HTTPS. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by \`npm run android\` from VITE_API_BASE_URL and VITE_WEB_BASE_URL; do not edit. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

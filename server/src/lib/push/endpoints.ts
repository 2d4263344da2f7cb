/**
 * Whether a push endpoint may be called: https, on the default port, and a host on the list (an
 * entry starting with a dot allows that domain's subdomains). Endpoints come from clients: anything
 * else would make the server a way to reach other addresses.
 */
export function allowedEndpoint(endpoint: string, hosts: string[]): boolean {
  let u: URL;
  try {
    u = new URL(endpoint);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' || u.username || u.password) return false;
  const host = u.hostname.toLowerCase();
  return hosts.some((h) => {
    const [name, port] = splitPort(h);
    if (port !== u.port) return false;
    return name.startsWith('.') ? host.endsWith(name) && host.length > name.length : host === name;
  });
}

/** "127.0.0.1:8443" names a port too; without one only the default port is allowed. */
function splitPort(entry: string): [string, string] {
  const m = /^(.*):(\d+)$/.exec(entry);
  return m ? [m[1]!, m[2] === '443' ? '' : m[2]!] : [entry, ''];
}

import { BlockList, isIPv4 } from 'node:net';

/** The networks proxy-addr's names stand for, as TRUST_PROXY takes them. */
const NAMED: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/**
 * Whether a connection comes straight from a trusted proxy (TRUST_PROXY): a number of hops
 * trusts whatever connects, a list its addresses and networks. Such a connection carries
 * many clients, so bounds kept per connecting address must spare it. Null: none is trusted.
 */
export function trustedPeer(trust: false | number | string): ((address: string) => boolean) | null {
  if (trust === false) return null;
  if (typeof trust === 'number') return () => true;
  const list = new BlockList();
  for (const item of trust.split(',').flatMap((entry) => NAMED[entry] ?? [entry])) {
    const [address = '', bits] = item.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    const plain = mapped ? mapped[1]! : address.split('%')[0]!;
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

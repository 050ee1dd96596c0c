// Written out rather than through URL, whose React Native version parses less than a browser's.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\@]*@?[^\s/?#\\@]+([/?#][^\s]*)?$/i;

/**
 * Whether an address from the server is an http(s) web address with a host. Only those are
 * downloaded, opened in another application or loaded into a web view: a file: or javascript:
 * address would reach the phone's own files or run code.
 */
export function isWebAddress(address: string): boolean {
  return WEB_ADDRESS.test(address);
}

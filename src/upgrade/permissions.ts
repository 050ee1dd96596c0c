import { platform } from '@/platform';

/** Storage, then all-files access, then installing packages: the last decisive answer wins. */
export async function checkPermission(): Promise<boolean> {
  const { permissions } = platform;
  let result = (await permissions.request('storage')) === 'granted';
  for (const name of ['manageExternalStorage', 'installPackages'] as const) {
    const status = await permissions.request(name);
    if (status === 'granted') result = true;
    else if (status === 'denied') result = false;
  }
  return result;
}

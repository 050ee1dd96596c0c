/*
 * Puts the simulated phone's switches and the app's runtime permissions in one list of toggles.
 * Two stores stand behind it, the device switches and the permission board; the section subscribes
 * to both and writes each press straight back to the store it came from. The toggles therefore
 * follow changes made elsewhere too.
 */
import { useSyncExternalStore } from 'react';

import type { PermissionName } from '@/platform/permissions/types';

import type { PermissionBoard } from '../runtimePermissions';
import { type DeviceSwitch, type DeviceSwitches, useDeviceSwitches } from '../switches';
import { Section, Toggle } from './controls';

/**
 * Each name is the key into the store's values and also the end of the row's test id.
 */
const DEVICE_SWITCHES: readonly { name: DeviceSwitch; label: string }[] = [
  { name: 'overlay', label: '悬浮窗 (overlay)' },
  { name: 'notification', label: '通知 (notification)' },
  { name: 'wechatInstalled', label: '微信已安装' },
];

/**
 * These rows share the dev-switch- prefix with the device switches, so a name must not occur in
 * both lists.
 */
const PERMISSIONS: readonly { name: PermissionName; label: string }[] = [
  { name: 'storage', label: '存储 (storage)' },
  { name: 'phoneState', label: '手机状态 (phoneState)' },
  { name: 'location', label: '位置 (location)' },
  { name: 'locationAlways', label: '始终定位 (locationAlways)' },
  { name: 'manageExternalStorage', label: '所有文件 (manageExternalStorage)' },
  { name: 'installPackages', label: '安装应用 (installPackages)' },
];

/** The phone's switches and its runtime permissions, and whether a request is allowed. */
export function SwitchSection({
  switches,
  permissions,
}: {
  switches: DeviceSwitches;
  permissions: PermissionBoard;
}) {
  const values = useDeviceSwitches(switches);
  // The board must return the same snapshot object until a permission changes, since React
  // compares by identity. The arrow functions keep `this` bound to the board.
  const granted = useSyncExternalStore(
    (listener) => permissions.subscribe(listener),
    () => permissions.snapshot(),
  );
  // Read on its own because the snapshot holds only the permissions. It is a boolean, so it
  // compares by value and needs no stable object.
  const allowsRequests = useSyncExternalStore(
    (listener) => permissions.subscribe(listener),
    () => permissions.allowsRequests(),
  );
  return (
    <Section title="开关">
      {DEVICE_SWITCHES.map(({ name, label }) => (
        <Toggle
          key={name}
          testID={`dev-switch-${name}`}
          label={label}
          on={values[name]}
          onChange={(value) => switches.set(name, value)}
        />
      ))}
      {PERMISSIONS.map(({ name, label }) => (
        <Toggle
          key={name}
          testID={`dev-switch-${name}`}
          label={label}
          on={granted[name]}
          onChange={(value) => permissions.setGranted(name, value)}
        />
      ))}
      <Toggle
        testID="dev-switch-allowRequests"
        label="权限请求时允许"
        on={allowsRequests}
        onChange={(value) => permissions.setAllowsRequests(value)}
      />
    </Section>
  );
}

import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/widgets/Text';

import { BOTTOM_STRIP_HEIGHT, PHONE_WIDTH, SIDE_PANEL_WIDTH, SIDE_TAB_WIDTH } from '../frameLayout';
import type { CommandFaults } from '../host/commandFaults';
import type { PermissionBoard } from '../runtimePermissions';
import type { StandInServer } from '../standInServer';
import type { DeviceSwitches } from '../switches';
import { ActivitySection } from './ActivitySection';
import { BeanSection } from './BeanSection';
import { BrandSection } from './BrandSection';
import { FaultSection } from './FaultSection';
import { GallerySection } from './GallerySection';
import { MessageSection } from './MessageSection';
import { SeedSection } from './SeedSection';
import { ServerConfigSection } from './ServerConfigSection';
import { SessionSection, type SessionSectionProps } from './SessionSection';
import { SwitchSection } from './SwitchSection';

/** What the panel's sections show and work; read when the panel opens. */
export interface DevPanelServices extends SessionSectionProps {
  readonly switches: DeviceSwitches;
  readonly permissions: PermissionBoard;
  readonly faults: CommandFaults;
  readonly server: Pick<StandInServer, 'setConfig'>;
}

export interface DevPanelProps {
  /**
   * The stand-ins, as one object: the panel reads each when it opens, so that a closed panel
   * makes none that the app has not reached yet (the simulated host, the permission board).
   */
  readonly services: DevPanelServices;
  /**
   * Beside the phone at the window's right edge, or under it (narrow windows): the tab in a
   * strip below the phone, the open panel below the strip.
   */
  readonly tabPlacement?: 'side' | 'bottom';
  /** Told when the panel opens or closes (the phone makes room for it). */
  readonly onOpenChange?: (open: boolean) => void;
}

/** The developer panel: a small tab beside the phone (or under it) that opens the controls. */
export function DevPanel({ services: props, tabPlacement = 'side', onOpenChange }: DevPanelProps) {
  const [open, setOpen] = useState(false);
  const bottom = tabPlacement === 'bottom';
  // The name holds the words shown (the side tab writes 开发 a character a line).
  const label = bottom && open ? '收起面板' : '开发面板';
  const tab = (
    <Pressable
      testID="dev-panel-toggle"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={open}
      onPress={() => {
        // The phone makes room in the same render as the panel opens.
        setOpen(!open);
        onOpenChange?.(!open);
      }}
      style={bottom ? styles.bottomTab : styles.sideTab}
    >
      <Text style={[styles.tabText, !bottom && styles.sideTabText]}>
        {bottom ? label : open ? '›' : '开发'}
      </Text>
    </Pressable>
  );
  const panel = open ? (
    <ScrollView
      style={[styles.panel, bottom ? styles.panelBelow : styles.panelBeside]}
      contentContainerStyle={styles.panelContent}
      testID="dev-panel"
    >
      <SessionSection
        host={props.host}
        wechat={props.wechat}
        exits={props.exits}
        subscribeExits={props.subscribeExits}
      />
      <BeanSection host={props.host} />
      <ServerConfigSection server={props.server} />
      <SeedSection host={props.host} />
      <SwitchSection switches={props.switches} permissions={props.permissions} />
      <FaultSection faults={props.faults} />
      <BrandSection />
      <MessageSection host={props.host} />
      <GallerySection />
      <ActivitySection host={props.host} />
    </ScrollView>
  ) : null;
  return bottom ? (
    <View style={styles.bottomDock} role="complementary" aria-label="开发面板">
      <View style={styles.strip}>{tab}</View>
      {panel}
    </View>
  ) : (
    <View
      style={styles.sideDock}
      pointerEvents="box-none"
      role="complementary"
      aria-label="开发面板"
    >
      {tab}
      {panel}
    </View>
  );
}

const styles = StyleSheet.create({
  sideDock: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 2000,
  },
  bottomDock: { alignItems: 'center' },
  strip: {
    height: BOTTOM_STRIP_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    paddingRight: 8,
  },
  sideTab: {
    width: SIDE_TAB_WIDTH,
    alignItems: 'center',
    backgroundColor: '#37474F',
    paddingVertical: 10,
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
  },
  bottomTab: {
    height: BOTTOM_STRIP_HEIGHT - 4,
    justifyContent: 'center',
    backgroundColor: '#37474F',
    paddingHorizontal: 12,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  tabText: { color: '#FFFFFF', fontSize: 12, lineHeight: 16, textAlign: 'center' },
  sideTabText: { width: 12 },
  panel: { backgroundColor: '#FAFAFA', borderColor: '#CCCCCC' },
  panelBeside: { width: SIDE_PANEL_WIDTH, flexShrink: 1, alignSelf: 'stretch', borderLeftWidth: 1 },
  panelBelow: { width: PHONE_WIDTH, maxWidth: '100%', borderTopWidth: 1 },
  panelContent: { padding: 10, gap: 10 },
});

/*
 * Renders the history page with its dialog host against the earning harness and checks what a user
 * would see: totals, day headers, records, the date picker and the promotion tab. Server answers,
 * bean rows and configuration values are put in place before the render, because the page starts
 * loading when it mounts. Since loading is asynchronous, the cases wait for a text or a request
 * before they look further.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OrbiConfig } from '@/request/config/OrbiConfig';
import { fakeChildsEntryJson, fakeUserJson } from '@/test/fakes';
import { type EarningHarness, startEarningHarness } from '@/test/earningHarness';
import { renderScreen } from '@/test/render';
import { closeAllDialogs } from '@/widgets/dialog';
import { DialogHost } from '@/widgets/DialogHost';

import { HistoryPage } from './history_page';

let harness: EarningHarness;

beforeEach(async () => {
  harness = await startEarningHarness();
});
afterEach(async () => {
  // Closing dialogs updates the mounted DialogHost, so it runs inside act, and it comes before the
  // harness is taken down.
  act(() => closeAllDialogs());
  await harness.cleanup();
});

/**
 * Unix seconds for a local time, with months counted from 1: at(2024, 3, 4, 9) is 4 March 2024,
 * 09:00 in the zone of the test run, so the times expected on screen hold in any zone.
 */
const at = (year: number, month: number, day: number, hours = 12, minutes = 0) =>
  Math.trunc(new Date(year, month - 1, day, hours, minutes).getTime() / 1000);

function renderPage(config: Record<string, string> = {}) {
  for (const [name, value] of Object.entries(config)) {
    OrbiConfig.getInstance().addConfigValue(name, value);
  }
  const { services } = harness;
  // The same array the services append to, so a caller can read it after the page has started.
  const checks = services.updateChecks;
  renderScreen(
    <>
      <HistoryPage services={services} />
      <DialogHost />
    </>,
  );
  return checks;
}

/** Waits until `text` shows (the server and the database are real). */
async function findText(text: string | RegExp): Promise<void> {
  // Accepts several matches, since a label such as 锁屏星豆 can be both a tab and a record title.
  await screen.findAllByText(text, {}, { timeout: 3000 });
}

describe('HistoryPage', () => {
  it('shows the total, the days with their counts and each record with its kind and amount', async () => {
    harness.answer('api/getUser', () => ({
      data: { user: fakeUserJson({ money_all: '12.50', money_add: '2.25' }) },
    }));
    harness.insertBeans([
      { type: '1', createTime: at(2024, 3, 4, 9), money: '50', sort: 1 },
      { type: '99999', createTime: at(2024, 3, 5, 8, 30), money: '0.8' },
    ]);
    const checks = renderPage({ islist: '0', history_notice: '星豆明细每日更新' });
    // The total is the sum of both amounts of the user: 12.50 + 2.25 = 14.75.
    await findText('14.75');
    await findText('1次');
    // Two days with one record each, yet one reads 0次: not every kind of record counts towards its
    // day.
    await findText('0次');

    expect(checks).toHaveLength(1);
    expect(screen.getByText('累计星豆')).toBeTruthy();
    expect(screen.getByText('2024-03-05')).toBeTruthy();
    // The tab and the lock-screen record.
    expect(screen.getAllByText('锁屏星豆')).toHaveLength(2);
    expect(screen.getByText('签到星豆')).toBeTruthy();
    expect(screen.getByText('08:30:00')).toBeTruthy();
    expect(screen.getByText('+ 0.8')).toBeTruthy();
    expect(screen.getByRole('button', { name: '公告：星豆明细每日更新' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '规则' })).toBeTruthy();
    // The date button sits in the first day's header only.
    expect(screen.getAllByRole('button', { name: '日期' })).toHaveLength(1);
  });

  // The last value is how many 规则 buttons are expected; queryAllByRole returns an empty list where
  // a getBy query would throw, so 0 can be checked too.
  it.each([
    ['the reduced mode hides "规则"', '1', 0],
    ['the full mode shows it', '0', 1],
  ])('%s; "客服" is always there', async (_why, islist, rules) => {
    renderPage({ islist });
    await waitFor(() => expect(harness.requests('api/getUser')).toHaveLength(1));
    expect(screen.queryAllByRole('button', { name: '规则' })).toHaveLength(rules);
    expect(screen.getByRole('button', { name: '客服' })).toBeTruthy();
  });

  it('without records: the picked day and the date button; the picker confirms a day', async () => {
    renderPage();
    await findText('日期');
    fireEvent.press(screen.getByRole('button', { name: '日期' }));
    expect(screen.getByText('选择日期')).toBeTruthy();
    const day = screen.getByTestId('date-picker-day');
    const today = new Date();
    expect(day.props.accessibilityValue.text).toBe(`${today.getDate()}日`);
    // Steps to a neighbouring day inside the current month: the 15th goes down to the 14th, while
    // the 1st goes up to the 2nd.
    const step = today.getDate() > 1 ? 'decrement' : 'increment';
    fireEvent(day, 'accessibilityAction', { nativeEvent: { actionName: step } });
    fireEvent.press(screen.getByText('确定'));
    const picked = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + (step === 'decrement' ? -1 : 1),
    );
    // The picked day is shown without leading zeros, as in 2024-3-5, unlike the day headers of the
    // records, which read 2024-03-05.
    await findText(`${picked.getFullYear()}-${picked.getMonth() + 1}-${picked.getDate()}`);
    expect(screen.queryByText('选择日期')).toBeNull();
  });

  it('the promotion tab shows each income with its avatar, name, time and amount', async () => {
    harness.answer('history/getchilds', () => ({
      data: {
        childs: [
          fakeChildsEntryJson({
            id: '9',
            name: '小鹿',
            amount: '3.5',
            create_time: String(at(2024, 3, 6, 9)),
          }),
        ],
      },
    }));
    renderPage();
    // The income has been requested before its tab is opened, so the page loads it without waiting
    // for the tab.
    await waitFor(() => expect(harness.requests('history/getchilds')).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: '推广星豆' }));
    await findText('小鹿');
    expect(screen.getByText('2024-03-06')).toBeTruthy();
    expect(screen.getByText('09:00:00')).toBeTruthy();
    // Income amounts have no space after the plus sign, while bean records do.
    expect(screen.getByText('+3.5')).toBeTruthy();
    expect(screen.getByLabelText('小鹿的头像')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '推广星豆' }).props.accessibilityState.selected).toBe(
      true,
    );
  });
});

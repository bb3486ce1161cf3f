// The facilities screen's state: which tab is shown, and the form and the
// list, kept here so that both tabs draw from them and the form's contents
// survive a switch of tabs. A sent complaint reloads the list and brings it
// forward. While the kept list is shown the form cannot send.

import { useState } from 'react';

import { useLeaveWarning } from '../../platform/leave_warning';
import { useTicketingForm } from './use_ticketing_form';
import { useTicketingList } from './use_ticketing_list';

export const TICKETING_TABS: { key: 'form' | 'list'; title: string }[] = [
  { key: 'form', title: 'Buat Laporan' },
  { key: 'list', title: 'Data Ticketing Saya' },
];

const LIST_TAB = 1;

export function useTicketingSaprasScreen() {
  const [tabIndex, setTabIndex] = useState(0);
  const list = useTicketingList();
  const form = useTicketingForm({
    reloadList: list.loadTicketingData,
    showList: () => setTabIndex(LIST_TAB),
    offline: list.keptBar !== undefined,
  });
  useLeaveWarning(form.holdsUnsentInput);

  /** Switches tab; the pager slides to it. */
  const selectTab = (index: number) => {
    if (index >= 0 && index < TICKETING_TABS.length) setTabIndex(index);
  };

  return { tabIndex, selectTab, list, form };
}

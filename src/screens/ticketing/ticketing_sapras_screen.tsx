// Facilities complaints: a form to report one (with an optional attachment)
// and the list of the user's own, in two tabs that share one state.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Dialog } from 'react-native-paper';
import { TabBar, TabView } from 'react-native-tab-view';

import { AppBarTitle } from '../../components/app_bar_title';
import { MaterialIcons } from '../../components/icons';
import { iconButtonTouch } from '../../components/touch_target';
import { Exception, JsonTypeError } from '../../core/exception';
import { type JsonValue, member } from '../../core/json';
import { showAppDialog, showSnackBar } from '../../core/messages';
import { pop } from '../../core/navigation';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { memberText } from '../../core/text_form';
import { useLeaveWarning } from '../../platform/leave_warning';
import { PagerPage } from '../../platform/pager_page';
import { platform } from '../../platform/registry';
import type { PickedFile } from '../../platform/types';
import { ApiService } from '../../services/api_service';
import { actionFailureText, failureText, prefixedFailureText } from '../../services/failure_text';
import { SessionService } from '../../services/session_service';
import { brand } from '../../theme';
import {
  ATTACHMENT_EXTENSIONS,
  ATTACHMENT_TOO_LARGE,
  ATTACHMENT_WRONG_TYPE,
  attachmentNameAllowed,
  FormKey,
  MAX_ATTACHMENT_BYTES,
  TextFieldController,
} from './ticketing_form_fields';
import { FormTab } from './ticketing_form_tab';
import { asRecord, DetailRow, getStatusColor, ListTab, type ListTabProps, ProgressStep } from './ticketing_list_tab';

/** The selected tab of a fixed number of tabs. */
export class TabController {
  index = 0;
  private onChange: (() => void) | undefined;
  constructor(
    readonly length: number,
    onChange: () => void,
  ) {
    this.onChange = onChange;
  }
  /** Switches tab; the pager slides to it. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.onChange?.();
  }
  dispose(): void {
    this.onChange = undefined;
  }
}

const ROUTES = [
  { key: 'form', title: 'Buat Laporan' },
  { key: 'list', title: 'Data Ticketing Saya' },
];

export class _TicketingSaprasScreenState extends ScreenState<object> {
  // Made with the state: the first frame already draws the tabs.
  _tabController = new TabController(2, () => this.setState());
  _ticketList: JsonValue[] = [];
  _isLoadingList = false;
  _listError: string | undefined;
  _judulController = new TextFieldController();
  _deskripsiController = new TextFieldController();
  _lokasiController = new TextFieldController();
  _formKey = new FormKey({
    judul: { controller: this._judulController, message: 'Judul keluhan harus diisi' },
    deskripsi: { controller: this._deskripsiController, message: 'Deskripsi keluhan harus diisi' },
    lokasi: { controller: this._lokasiController, message: 'Lokasi harus diisi' },
  });
  _selectedFile: PickedFile | undefined;
  _selectedFileName: string | undefined;
  _isSubmitting = false;
  // The file a send is reading; it is let go of only when that send is over.
  private _sendingFile: PickedFile | undefined;
  private _releaseAfterSend = false;
  // Only the newest list load may settle the list.
  private _listLoad = 0;

  override initState(): void {
    void this._loadTicketingData();
  }

  override dispose(): void {
    this._letGo(this._selectedFile);
    this._tabController.dispose();
    this._judulController.clear();
    this._deskripsiController.clear();
    this._lokasiController.clear();
  }

  /** Whether leaving now would lose something: text or a file not yet sent, or a send on its way. */
  get _holdsUnsentInput(): boolean {
    if (this._isSubmitting || this._selectedFile !== undefined) return true;
    return [this._judulController, this._deskripsiController, this._lokasiController].some((c) => c.text.trim() !== '');
  }

  _setField(controller: TextFieldController, text: string): void {
    this.setState(() => {
      controller.text = text;
    });
  }

  /** Removes the picker's copy of a file the form no longer holds (after the send reading it, if any). */
  _letGo(file: PickedFile | undefined): void {
    if (file === undefined) return;
    if (file === this._sendingFile) {
      this._releaseAfterSend = true;
      return;
    }
    void platform('filePicker')
      .release(file)
      .catch(() => undefined);
  }

  async _pickFile(): Promise<void> {
    const picker = platform('filePicker');
    let picked: PickedFile | null = null;
    try {
      picked = await picker.pick(ATTACHMENT_EXTENSIONS);
      if (picked === null) return;
      if (!this.mounted) {
        this._letGo(picked);
        return;
      }
      if (!picked.uri) throw new Exception('The chosen file has no path');
      // Refused here, before anything is read; the earlier choice stays.
      const refusal = !attachmentNameAllowed(picked.name)
        ? ATTACHMENT_WRONG_TYPE
        : (await picker.size(picked)) > MAX_ATTACHMENT_BYTES
          ? ATTACHMENT_TOO_LARGE
          : undefined;
      if (refusal !== undefined) {
        this._letGo(picked);
        if (this.mounted) showSnackBar(refusal, { color: 'red' });
        return;
      }
      if (!this.mounted) {
        this._letGo(picked);
        return;
      }
      const replaced = this._selectedFile;
      const chosen = picked;
      this.setState(() => {
        this._selectedFile = chosen;
        this._selectedFileName = chosen.name;
      });
      this._letGo(replaced);
    } catch (error) {
      if (picked !== null) this._letGo(picked);
      if (this.mounted) showSnackBar(prefixedFailureText('Error memilih file: ', error));
    }
  }

  _clearFile(): void {
    const cleared = this._selectedFile;
    this.setState(() => {
      this._selectedFile = undefined;
      this._selectedFileName = undefined;
    });
    this._letGo(cleared);
  }

  async _submitForm(): Promise<void> {
    if (this._isSubmitting) return;
    const valid = this._formKey.validate();
    this.setState();
    if (!valid) return;
    // What was validated is what is sent, even if a field is edited meanwhile.
    const judul = this._judulController.text.trim();
    const deskripsi = this._deskripsiController.text.trim();
    const lokasi = this._lokasiController.text.trim();
    const file = this._selectedFile;
    const fileName = this._selectedFileName;
    this.setState(() => {
      this._isSubmitting = true;
    });
    this._sendingFile = file;
    this._releaseAfterSend = false;
    let sent = false;
    try {
      const nip = await SessionService.getNip();
      if (nip === undefined) throw new Exception('NIP tidak ditemukan');
      let fileBase64: string | undefined;
      if (file !== undefined && fileName !== undefined) {
        const picker = platform('filePicker');
        // The file may have grown since it was chosen.
        if ((await picker.size(file)) > MAX_ATTACHMENT_BYTES) throw new Exception(ATTACHMENT_TOO_LARGE);
        fileBase64 = await picker.readBase64(file);
      }
      await ApiService.submitTicketing(deskripsi, fileBase64, fileBase64 === undefined ? undefined : fileName, judul, lokasi, nip);
      sent = true;
      if (!this.mounted) return;
      // A file chosen while this one was sending goes with the cleared form.
      const chosenMeanwhile = this._selectedFile !== file ? this._selectedFile : undefined;
      this.setState(() => {
        this._judulController.clear();
        this._deskripsiController.clear();
        this._lokasiController.clear();
        this._selectedFile = undefined;
        this._selectedFileName = undefined;
      });
      this._letGo(chosenMeanwhile);
      await this._loadTicketingData();
      if (!this.mounted) return;
      this._tabController.animateTo(1);
      showSnackBar('Laporan keluhan berhasil dikirim!', { color: 'green' });
    } catch (error) {
      if (this.mounted) showSnackBar(actionFailureText(error), { color: 'red' });
    } finally {
      this._sendingFile = undefined;
      // Sent, or replaced or cleared while sending: the copy is no longer wanted.
      if (sent || this._releaseAfterSend) this._letGo(file);
      if (this.mounted) {
        this.setState(() => {
          this._isSubmitting = false;
        });
      }
    }
  }

  async _loadTicketingData(): Promise<void> {
    const load = ++this._listLoad;
    const current = () => this.mounted && load === this._listLoad;
    this.setState(() => {
      this._isLoadingList = true;
      this._listError = undefined;
    });
    try {
      const nip = await SessionService.getNip();
      if (!current()) return;
      if (nip === undefined) {
        this.setState(() => {
          this._isLoadingList = false;
          this._listError = 'NIP tidak ditemukan';
        });
        return;
      }
      const list = await ApiService.getTicketing(nip);
      if (!current()) return;
      this.setState(() => {
        this._ticketList = list;
        this._isLoadingList = false;
      });
    } catch (error) {
      if (!current()) return;
      this.setState(() => {
        this._isLoadingList = false;
        this._listError = failureText(error);
      });
    }
  }

  _getStatusColor(status: string | undefined): string {
    return getStatusColor(status);
  }

  _buildProgressStep(label: string, icon: Parameters<typeof ProgressStep>[0]['icon'], threshold: number, percent: number): ReactNode {
    return <ProgressStep label={label} icon={icon} threshold={threshold} percent={percent} />;
  }

  _buildDetailRow(label: string, value: string): ReactNode {
    return <DetailRow key={label} label={label} value={value} />;
  }

  async _showDetail(index: number): Promise<void> {
    const record = asRecord(this._ticketList[index]);
    try {
      const nip = await SessionService.getNip();
      if (nip === undefined || !this.mounted) return;
      const id = member(record, 'id');
      if (typeof id !== 'string') {
        throw new JsonTypeError(`type '${kindOf(id)}' is not a subtype of type 'String' of 'id'`);
      }
      const detail = await ApiService.getTicketingDetail(id, nip);
      if (!this.mounted) return;
      const value = (key: string) => memberText(detail, key);
      const rows: [string, string][] = [
        ['Judul', 'judul_keluhan'],
        ['Deskripsi', 'deskripsi_keluhan'],
        ['Lokasi', 'lokasi'],
        ['Status', 'status'],
        ['Waktu Dibuat', 'waktu_dibuat'],
      ];
      for (const [label, key] of [
        ['Waktu Diperbarui', 'waktu_diperbarui'],
        ['Catatan Admin', 'catatan_admin'],
      ] as const) {
        if (value(key) !== '') rows.push([label, key]);
      }
      void showAppDialog((close) => (
        <>
          <Dialog.Title>Detail Keluhan</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            <ScrollView contentContainerStyle={styles.dialogRows} testID="detail-rows">
              {rows.map(([label, key]) => this._buildDetailRow(label, value(key)))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => close()} accessibilityLabel="Tutup">
              Tutup
            </Button>
          </Dialog.Actions>
        </>
      ));
    } catch (error) {
      if (this.mounted) showSnackBar(actionFailureText(error), { color: 'red' });
    }
  }

  _buildListTab(): ReactNode {
    const props: ListTabProps = {
      isLoading: this._isLoadingList,
      error: this._listError,
      tickets: this._ticketList,
      onReload: () => this._loadTicketingData(),
      onOpen: (index) => void this._showDetail(index),
    };
    return <ListTab {...props} />;
  }

  _buildFormTab(): ReactNode {
    return <FormTab state={this} />;
  }
}

function kindOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'Null';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'List';
  if (v instanceof Map) return 'Map';
  return 'double';
}

export function TicketingSaprasScreen() {
  const state = useScreenState(() => new _TicketingSaprasScreenState({}));
  useLeaveWarning(state._holdsUnsentInput);
  const layout = useWindowDimensions();
  const tabs = state._tabController;
  return (
    <View style={styles.fill}>
      <Appbar.Header style={{ backgroundColor: brand.primary }}>
        <Appbar.BackAction style={iconButtonTouch} color="#FFFFFF" onPress={() => pop()} accessibilityLabel="Kembali" />
        <Appbar.Content title={<AppBarTitle>Ticketing Sapras</AppBarTitle>} />
      </Appbar.Header>
      <TabView
        navigationState={{ index: tabs.index, routes: ROUTES }}
        onIndexChange={(i) => tabs.animateTo(i)}
        initialLayout={{ width: layout.width }}
        renderScene={({ route }) => (
          <PagerPage shown={ROUTES[tabs.index].key === route.key}>
            {route.key === 'form' ? state._buildFormTab() : state._buildListTab()}
          </PagerPage>
        )}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.tabIndicator}
            activeColor="#FFFFFF"
            // Translucent white is too faint on the brand colour; the indicator marks the tab.
            inactiveColor="#FFFFFF"
            options={{
              form: {
                accessibilityLabel: 'Buat Laporan',
                testID: 'tab-form',
                icon: ({ color }) => <MaterialIcons name="add-circle-outline" size={20} color={color} />,
              },
              list: {
                accessibilityLabel: 'Data Ticketing Saya',
                testID: 'tab-list',
                icon: ({ color }) => <MaterialIcons name="list" size={20} color={color} />,
              },
            }}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F5F6FA' },
  tabBar: { backgroundColor: brand.primary },
  tabIndicator: { backgroundColor: '#FFFFFF', height: 3 },
  dialogArea: { paddingHorizontal: 24, maxHeight: 420 },
  dialogRows: { gap: 12, paddingVertical: 12 },
});

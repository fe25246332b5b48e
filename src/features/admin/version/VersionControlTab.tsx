// The release record of the Android client: version, build, download address, notes, and whether
// clients are told about it and may postpone it (a forced update also shuts old builds out).

import AndroidRounded from '@mui/icons-material/AndroidRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SecurityUpdateWarningRounded from '@mui/icons-material/SecurityUpdateWarningRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import UpdateRounded from '@mui/icons-material/UpdateRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { SectionHeader } from '../../../ui/glass/SectionHeader';
import { showError, showMessage } from '../../../ui/showError';
import { glassVar } from '../../../ui/theme/glassTokens';
import { useMounted } from '../../../ui/useMounted';
import { useViewportWidth } from '../../../ui/useViewportSize';
import { MarkdownText } from '../../announcements/MarkdownText';
import { _adminHorizontalPadding, _confirm } from '../frame/adminConventions';
import { _AdminInsetPanel, _AdminNoticeCard, _AdminToggleTile } from '../frame/AdminPanels';
import { _AdminPageHeader } from '../frame/AdminPageHeader';
import { useLeaveGuard } from '../frame/leaveGuard';
import { useElementWidth } from '../frame/measure';
import { useRememberedScroll } from '../frame/rememberedScroll';
import { adminAppVersion, adminUpdateAppVersion } from './versionApi';
import { checkVersionSave, sameForm, type VersionForm } from './versionForm';
import { MAX_RELEASE_NOTES_CHARS as MAX_NOTES } from '../../../../server/src/contract/limits';

const CONTENT_MAX_WIDTH = 1120;
/**
 * Compared with the measured width of the content, not of the window.
 */
const SIDE_BY_SIDE_WIDTH = 920;
const FIELDS_IN_ROW_WIDTH = 460;
const WIDE_SAVE_WIDTH = 260;
const PREVIEW_MIN_HEIGHT = 230;
const GAP = 14;
/**
 * Milliseconds the success message stays up.
 */
const SAVED_BAR_MS = 4000;

/**
 * Used for both the form and its saved counterpart, so nothing counts as unsaved before the record
 * arrives. The build is text because it is bound to a text field.
 */
const START: VersionForm = { version: '', build: '', url: '', notes: '', enabled: false, dismissible: true };

/**
 * Holds no values of its own: each field sends a patch with just its own key through `change`, and
 * the parent merges it. The postpone switch gets no change handler while reminders are off, so its
 * value is kept but can't be altered; its warning needs reminders on and postponing off.
 */
function SettingsCard({ form, change }: { form: VersionForm; change: (next: Partial<VersionForm>) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The card measures itself because it gets only part of the page when the two cards stand side
  // by side. From 460 pixels up, version and build share a row at 2 to 1; below that they stack.
  const inRow = useElementWidth(ref) >= FIELDS_IN_ROW_WIDTH;
  return (
    <GlassCard>
      <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <SectionHeader
          leading={<AndroidRounded color="primary" />}
          title="发布配置"
          subtitle="设置 Android 客户端的最新版本和下载地址"
        />
        <Box sx={{ display: 'flex', flexDirection: inRow ? 'row' : 'column', gap: '12px' }}>
          <TextField
            label="最新版本号"
            placeholder="1.2.0"
            value={form.version}
            onChange={(e) => change({ version: e.target.value })}
            slotProps={{ htmlInput: { 'data-key': 'admin-version-name' } }}
            sx={{ flex: inRow ? 2 : undefined }}
          />
          <TextField
            label="构建号"
            value={form.build}
            onChange={(e) => change({ build: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-key': 'admin-version-build' } }}
            sx={{ flex: inRow ? 1 : undefined }}
          />
        </Box>
        <TextField
          label="APK 文件直链"
          placeholder="https://example.com/sonvalo-1.2.0.apk"
          value={form.url}
          onChange={(e) => change({ url: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'url', type: 'url', 'data-key': 'admin-version-url' } }}
        />
        <Box data-key="admin-version-enabled">
          <_AdminToggleTile
            icon={NotificationsActiveRounded}
            title="启用更新提醒"
            subtitle={form.enabled ? '客户端将检查并展示新版本' : '当前不向用户展示更新'}
            value={form.enabled}
            onChange={(enabled) => change({ enabled })}
          />
        </Box>
        <Box data-key="admin-version-dismissible">
          <_AdminToggleTile
            icon={UpdateRounded}
            title="允许稍后更新"
            subtitle="关闭后弹窗不可退出，同时服务端拒绝旧构建号"
            value={form.dismissible}
            onChange={form.enabled ? (dismissible) => change({ dismissible }) : undefined}
            warning={form.enabled && !form.dismissible}
          />
        </Box>
      </Box>
    </GlassCard>
  );
}

/**
 * Edits the release notes or previews them as Markdown. The text lives in the parent's form, so
 * switching between the two loses nothing. Notes made only of whitespace preview as a placeholder
 * sentence, but the stored text stays as typed. The counter uses `length`, which counts UTF-16
 * units just as the field's `maxLength` does, so an emoji can take two or more.
 */
function NotesCard({ notes, onNotes }: { notes: string; onNotes: (notes: string) => void }) {
  const [previewing, setPreviewing] = useState(false);
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <SectionHeader
          leading={<NotesRounded color="primary" />}
          title="更新说明"
          subtitle="Markdown 内容将直接展示在客户端"
          trailing={
            <Button
              data-key="admin-version-preview-toggle"
              startIcon={previewing ? <EditRounded /> : <VisibilityRounded />}
              onClick={() => setPreviewing(!previewing)}
              sx={{ flexShrink: 0 }}
            >
              {previewing ? '继续编辑' : '预览'}
            </Button>
          }
        />
        {previewing ? (
          <Box data-key="admin-version-notes-preview" sx={{ minHeight: PREVIEW_MIN_HEIGHT, display: 'flex' }}>
            <_AdminInsetPanel color={glassVar.infoColor}>
              <MarkdownText text={notes.trim() === '' ? '暂无更新说明' : notes} />
            </_AdminInsetPanel>
          </Box>
        ) : (
          <TextField
            label="更新说明"
            multiline
            minRows={9}
            maxRows={14}
            placeholder={'## 本次更新\n\n- 新增功能'}
            value={notes}
            onChange={(e) => onNotes(e.target.value)}
            helperText={`${notes.length}/${MAX_NOTES}`}
            slotProps={{
              htmlInput: { maxLength: MAX_NOTES, 'data-key': 'admin-version-notes' },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
        )}
      </Box>
    </GlassCard>
  );
}

/**
 * Loads the release record into a form, tracks unsaved edits and saves after validation. `form` is
 * what the fields show and `saved` is the baseline it is compared with; loading sets both, typing
 * changes only `form`, and a successful save moves `saved` up to what was sent.
 */
export function _VersionControlTab() {
  const api = useProvided(apiProvider);
  const mounted = useMounted();
  const [form, setForm] = useState<VersionForm>(START);
  // What the service holds, as the form shows it: anything else is unsaved.
  const [saved, setSaved] = useState<VersionForm>(START);
  const [loading, setLoading] = useState(true);
  // Active exactly while the fields differ from the baseline, so typing a value and then restoring
  // it switches the guard off again.
  useLeaveGuard(!sameForm(form, saved));
  const [saving, setSaving] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const sideBySide = useElementWidth(contentRef) >= SIDE_BY_SIDE_WIDTH;
  const inset = _adminHorizontalPadding(useViewportWidth());
  // The scroll box isn't rendered while the loading view is up, so the hook is told when loading
  // has ended.
  useRememberedScroll(scrollRef, 'admin-version-scroll', !loading);

  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work runs in an inner
    // function whose promise is dropped.
    void (async () => {
      try {
        const info = await adminAppVersion(api);
        // The tab may be gone by the time the answer arrives. The `finally` block still runs after
        // this return, which is why it checks again.
        if (!mounted()) return;
        // Renames the record's fields to those of the form and turns the build number into text,
        // so 42 becomes "42".
        const loaded = {
          version: info.latest_version,
          build: String(info.latest_build),
          url: info.download_url,
          notes: info.release_notes,
          enabled: info.enabled,
          dismissible: info.dismissible,
        };
        // The same object goes into both states, so a freshly loaded form has no unsaved changes.
        setForm(loaded);
        setSaved(loaded);
      } catch (error) {
        if (mounted()) showError(error);
      } finally {
        if (mounted()) setLoading(false);
      }
    })();
  }, [api, mounted]);

  // Merges into the latest state and not into the `form` of this render, so two patches made
  // before the next render both survive. For example, `{ build: '43' }` replaces the build and
  // keeps the other five values.
  const change = (next: Partial<VersionForm>) => setForm((f) => ({ ...f, ...next }));

  // Goes through validation, a confirmation where the check asks for one, the request, and then
  // the new baseline. Leaving at any step before the request sends nothing and keeps the form as
  // typed.
  const save = async () => {
    // A refusal carries the message to show; otherwise the result holds the record to send and
    // whether to ask first.
    const check = checkVersionSave(form);
    if (check.kind === 'refused') {
      showMessage(check.message);
      return;
    }
    if (
      check.confirm &&
      !(await _confirm(
        '启用强制更新？',
        '保存后，低于该构建号的客户端会被服务端拒绝访问。请确认新版APK已经上传并且下载直链可以正常打开。',
      ))
    ) {
      return;
    }
    // The confirmation can stay open while the tab is closed; in that case the update is not sent,
    // even if it was confirmed.
    if (!mounted()) return;
    // Set only now, so the button shows its spinner during the request and not while the
    // confirmation is open.
    setSaving(true);
    try {
      // Sends the record built by the check, not the raw text of the fields.
      await adminUpdateAppVersion(api, check.record);
      if (!mounted()) return;
      // This is the form as it was when saving began, not the current one. If build "43" was sent
      // and the field was changed to "44" meanwhile, the baseline becomes "43" and the newer edit
      // still counts as unsaved.
      setSaved(form);
      showMessage('版本控制设置已保存', SAVED_BAR_MS);
    } catch (error) {
      // The baseline stays untouched, so the edits remain unsaved and the save can be tried again.
      showError(error);
    } finally {
      // Re-enables the button after success and failure alike.
      if (mounted()) setSaving(false);
    }
  };

  // Must stay below all the hooks above, since React requires the same hooks to run in the same
  // order on every render.
  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView loading title="正在加载版本策略" message="正在与服务端同步配置" />
      </Box>
    );
  }

  // This outer box is the one that scrolls, while the inner one is measured to choose the layout.
  // Side by side, both cards take equal shares, and their zero minimum width lets them shrink
  // below the width of their content; otherwise they stack at full width, and so does the save
  // button.
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box
        ref={contentRef}
        sx={{
          px: `${inset}px`,
          pb: '32px',
          maxWidth: CONTENT_MAX_WIDTH,
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        <_AdminPageHeader
          icon={SystemUpdateRounded}
          title="版本控制"
          subtitle="管理 Android 客户端的更新通知与强制升级策略"
        />
        <_AdminNoticeCard
          icon={SecurityUpdateWarningRounded}
          tone="warning"
          title="强制更新会同步生效于服务端"
          body="关闭“允许稍后更新”后，旧版客户端的服务端接口将返回 426。保存前请确认新版 APK 和 HTTPS 下载直链均可用。"
        />
        <Box
          sx={{
            mt: `${GAP}px`,
            display: 'flex',
            flexDirection: sideBySide ? 'row' : 'column',
            alignItems: sideBySide ? 'flex-start' : 'stretch',
            gap: `${GAP}px`,
            '& > *': sideBySide ? { flex: 1, minWidth: 0 } : {},
          }}
        >
          <SettingsCard form={form} change={change} />
          <NotesCard notes={form.notes} onNotes={(notes) => change({ notes })} />
        </Box>
        <Box sx={{ mt: `${GAP}px`, display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            data-key="admin-version-save"
            variant="contained"
            size="large"
            disabled={saving}
            startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveRounded />}
            onClick={() => void save()}
            sx={{ width: sideBySide ? WIDE_SAVE_WIDTH : '100%' }}
          >
            {saving ? '正在保存' : '保存版本设置'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

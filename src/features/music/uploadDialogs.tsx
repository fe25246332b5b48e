// The dialogs of the upload flow, each awaited: they resolve with the user's answer.

import { useState } from 'react';
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { openDialog } from '../../ui/dialogs';
import { DialogHeading } from '../../ui/DialogHeading';
import { DialogBody, DialogButtons, DialogText } from '../../ui/dialogParts';
import { acceptRules } from '../../ui/rulesDialog';
import { refusalText, titleRefusal } from './uploadRules';

/**
 * The two ways onward from the source dialog. Cancelling is no member of this type: it reaches the
 * caller as undefined, so there are three outcomes to handle.
 */
export type AudioSource = 'picker' | 'search';

/**
 * Each entry becomes one spaced paragraph and its text is also the React key, so two identical
 * entries would collide. Their order here is the order on screen.
 */
const RULES = [
  '请仅上传本人创作、已取得合法授权，或明确允许传播的音频。',
  '严禁上传未经授权的版权音乐、盗版资源，以及违法违规或侵害他人权益的内容。',
  '违规文件可能被删除、停止分享或导致账号受限，相关责任由上传者承担。',
  '公开外链连续72小时无人播放后，音频文件将自动删除并释放空间，系统会向你发送定向通知。',
];

/**
 * Builds the paragraphs and leaves the dialog itself to acceptRules, whose boolean is passed on
 * unchanged.
 */
export function showUploadRules(): Promise<boolean> {
  return acceptRules({
    icon: GavelRounded,
    title: '上传音频须知',
    rules: RULES.map((text) => (
      <DialogText key={text} spaced>
        {text}
      </DialogText>
    )),
    acceptIcon: AudioFileRounded,
    acceptLabel: '我已知悉，选择音频',
  });
}

/**
 * Each button settles the promise through close: the first with 'picker', the second with
 * 'search', and the last without a value, which arrives as undefined.
 */
export function chooseAudioSource(): Promise<AudioSource | undefined> {
  return openDialog<AudioSource>(
    (close) => (
      <>
        <DialogHeading icon={FolderOpenRounded} title="你知道音频文件存储在手机哪里吗？" />
        <DialogBody>
          <DialogText center>请选择更适合你的查找方式。软件只会读取你最终选择的音频。</DialogText>
        </DialogBody>
        <DialogButtons>
          <Button variant="contained" startIcon={<FolderRounded />} onClick={() => close('picker')}>
            是的，进入系统选择器
          </Button>
          <Button variant="outlined" startIcon={<SearchRounded />} onClick={() => close('search')}>
            我不知道，授权后帮我搜索
          </Button>
          <Button onClick={() => close()}>取消</Button>
        </DialogButtons>
      </>
    ),
    { maxWidth: 'sm', fullWidth: true },
  );
}

/**
 * Takes bare reasons, because refusalText appends the limits sentence; a caller that adds the
 * limits itself would show them twice. The button closes without a value, so awaiting this only
 * tells that the dialog has ended.
 */
export async function showRefusal(reasons: string): Promise<void> {
  await openDialog<void>(
    (close) => (
      <>
        <DialogHeading icon={ErrorRounded} title="无法上传该音频" tone="dangerColor" />
        <DialogBody>
          <DialogText>{refusalText(reasons)}</DialogText>
        </DialogBody>
        <DialogButtons>
          <Button variant="contained" onClick={() => close()}>
            重新选择
          </Button>
        </DialogButtons>
      </>
    ),
    { maxWidth: 'xs', fullWidth: true },
  );
}

/**
 * Holds the typed title until it passes the check. `initial` seeds the state on mount only, so a
 * later change of that prop would not replace what the user has typed.
 */
function TitleForm({ initial, close }: { initial: string; close: (value?: string) => void }) {
  const [text, setText] = useState(initial);
  const [refusal, setRefusal] = useState<string | null>(null);
  return (
    <form
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page. Going through
        // submit lets the Enter key take the same checked path as the button.
        e.preventDefault();
        // The raw text can be checked because titleRefusal trims it first: 100 characters with two
        // spaces on each side pass, and close receives the 100. A blank title also passes and
        // closes with an empty string, which differs from the undefined of a cancel, so callers
        // should compare with undefined.
        const tooLong = titleRefusal(text);
        if (tooLong) setRefusal(tooLong);
        else close(text.trim());
      }}
    >
      <DialogTitle>上传音乐</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="音乐名称"
          value={text}
          onChange={(e) => {
            // An edit clears the refusal, so the message never stands beside text it was not made
            // for. The new text is judged at the next submit.
            setText(e.target.value);
            setRefusal(null);
          }}
          error={refusal !== null}
          helperText={refusal ?? undefined}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogButtons>
        <Button onClick={() => close()}>取消</Button>
        <Button type="submit" variant="contained">
          开始上传
        </Button>
      </DialogButtons>
    </form>
  );
}

/** The trimmed title, or undefined when cancelled. */
export function askTrackTitle(initial: string): Promise<string | undefined> {
  // TitleForm is a component of its own because its text and refusal need hook state, which the
  // plain callback given to openDialog should not hold.
  return openDialog<string>((close) => <TitleForm initial={initial} close={close} />, {
    maxWidth: 'xs',
    fullWidth: true,
  });
}

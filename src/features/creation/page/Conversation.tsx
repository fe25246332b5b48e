// The conversation panel: one bubble per stored message, then the live bubble of the reply that is
// arriving. Only the live bubble watches the streaming text, so a delta re-renders it alone.

import CheckCircle from '@mui/icons-material/CheckCircle';
import Waves from '@mui/icons-material/Waves';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense, useEffect, type Ref } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { CreativeImage } from '../../../core/device/CreativeImage';
import type { CreativeMessage, MessageRole } from '../records/CreativeMessage';
import { extractLastCompleteHTML, splitUnfinishedBlock, visibleAssistantText } from '../records/htmlBlocks';
import type { StreamingStore, StreamingText } from '../workspace/StreamingDisplay';
import { useLongPress } from './useLongPress';
import { useObjectUrl } from './useObjectUrl';

const loadMarkdown = () => import('../../../ui/Markdown');
const MarkdownView = lazy(loadMarkdown);

const BUBBLE_MAX_WIDTH = 620;
const THUMB_SIZE = 76;
/** From this length a reply fills the bubble's width anyway. */
const FULL_WIDTH_FROM = 2_000;

export function Thumbnail({ image, size, radius }: { image: CreativeImage; size: number; radius: number }) {
  const url = useObjectUrl(image.thumbnail_path);
  return (
    <Box
      component={url ? 'img' : 'span'}
      {...(url ? { src: url, alt: image.name } : { 'aria-label': image.name })}
      sx={{
        width: size,
        height: size,
        objectFit: 'cover',
        borderRadius: `${radius}px`,
        display: 'block',
        bgcolor: 'action.hover',
      }}
    />
  );
}

interface BubbleProps {
  role: MessageRole;
  content: string;
  images: readonly CreativeImage[];
  stored: CreativeMessage | null;
  onLongPress?: (message: CreativeMessage) => void;
}

/** One bubble; model output is shown as Markdown text only (raw HTML is dropped, never run). */
export const MessageBubble = memo(function MessageBubble({
  role,
  content,
  images,
  stored,
  onLongPress,
}: BubbleProps) {
  const mine = role === 'user';
  const visible = visibleAssistantText(content);
  // A page still arriving is shown as its code; Markdown would drop its tags and show nothing.
  const { text, code } = splitUnfinishedBlock(visible);
  const badge = stored !== null && extractLastCompleteHTML(content) !== null;
  const press = useLongPress(stored && onLongPress ? () => onLongPress(stored) : undefined);
  return (
    <Box sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', py: 0.75 }}>
      <Box
        data-role={role}
        data-testid={stored ? 'message' : 'live-message'}
        {...press}
        sx={{
          // iOS would show its own menu for a held finger over the sheet.
          WebkitTouchCallout: press ? 'none' : undefined,
          maxWidth: BUBBLE_MAX_WIDTH,
          minWidth: 0,
          // A set width spares the browser measuring a long text's natural width on every update.
          width: visible.length >= FULL_WIDTH_FROM ? '100%' : undefined,
          px: 1.75,
          py: 1.25,
          borderRadius: '21px',
          [mine ? 'borderTopRightRadius' : 'borderTopLeftRadius']: '7px',
          bgcolor: mine ? 'primary.main' : 'background.paper',
          color: mine ? 'primary.contrastText' : 'text.primary',
          boxShadow: '0 4px 14px rgba(0,0,0,0.06)',
          overflowWrap: 'anywhere',
        }}
      >
        {images.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px', mb: visible ? 1 : 0 }}>
            {images.map((image, i) => (
              <Thumbnail key={`${image.path}-${i}`} image={image} size={THUMB_SIZE} radius={11} />
            ))}
          </Box>
        )}
        {text !== '' && (
          <Suspense fallback={<Box sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>{text}</Box>}>
            <MarkdownView text={text} />
          </Suspense>
        )}
        {code !== null && <ArrivingCode code={code} />}
        {badge && (
          <Box
            sx={{
              mt: 1,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 99,
              bgcolor: 'action.selected',
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            <CheckCircle sx={{ fontSize: 16, color: 'success.main' }} />
            已生成并应用到工作区
          </Box>
        )}
        {content === '' && <CircularProgress size={18} aria-label="等待回复" sx={{ color: 'inherit' }} />}
      </Box>
    </Box>
  );
});

/** The code of a page that is still arriving, as plain text. */
function ArrivingCode({ code }: { code: string }) {
  return (
    <Box
      component="pre"
      data-testid="arriving-code"
      aria-label="正在生成的页面代码"
      sx={{
        m: 0,
        mt: 1,
        p: 1.5,
        borderRadius: '10px',
        bgcolor: 'action.hover',
        fontFamily: 'monospace',
        fontSize: 13,
        lineHeight: 1.5,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: 'text',
      }}
    >
      {code}
    </Box>
  );
}

/** What a stored bubble watches instead: nothing ever arrives. */
const NOTHING_ARRIVING: StreamingStore = createStore<StreamingText>(() => ({ visible: '' }));

/**
 * A stored message, or with `live` the reply arriving. An assistant message is keyed by the message
 * before it, as the live bubble is, so the stored reply takes over the live bubble's DOM instead of
 * being built and laid out anew at the end of a turn.
 */
function ConversationBubble({
  message,
  live,
  onLongPress,
}: {
  message: CreativeMessage | null;
  live: StreamingStore | null;
  onLongPress?: (message: CreativeMessage) => void;
}) {
  const streamed = useStore(live ?? NOTHING_ARRIVING, (s) => s.visible);
  if (message)
    return (
      <MessageBubble
        role={message.role}
        content={message.content}
        images={message.images}
        stored={message}
        onLongPress={onLongPress}
      />
    );
  if (streamed === '') return null;
  return <MessageBubble role="assistant" content={streamed} images={[]} stored={null} />;
}

/** Unique in a conversation: a message has one successor, and user messages keep their own id. */
function bubbleKey(role: MessageRole, id: number, previousId: number | undefined): string {
  return role === 'user' ? `user:${id}` : `after:${previousId ?? ''}`;
}

function EmptyState() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
        textAlign: 'center',
      }}
    >
      <Box>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            mx: 'auto',
            mb: 1.5,
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'action.selected',
            color: 'primary.main',
          }}
        >
          <Waves />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>从一个想法开始</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>
          描述风格、布局、颜色或想实现的交互
        </Typography>
      </Box>
    </Box>
  );
}

export const Conversation = memo(function Conversation({
  messages,
  streaming,
  scrollerRef,
  onLongPress,
}: {
  messages: readonly CreativeMessage[];
  streaming: StreamingStore;
  scrollerRef: Ref<HTMLDivElement>;
  onLongPress: (message: CreativeMessage) => void;
}) {
  const arriving = useStore(streaming, (s) => s.visible !== '');
  const awaitingReply = messages.at(-1)?.role === 'user';
  useEffect(() => {
    // A reply may grow long fast: its parser should be running before the text gets there.
    // If its code cannot load, the bubble reports that itself.
    if (awaitingReply)
      loadMarkdown().then(
        (markdown) => markdown.prepareForLongText(),
        () => undefined,
      );
  }, [awaitingReply]);
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <Box
        ref={scrollerRef}
        role="log"
        aria-label="对话"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', px: 0.5 }}
      >
        {/* One list, so the live bubble's key is matched against the stored ones. */}
        {[
          ...messages.map((m, i) => (
            <ConversationBubble
              key={bubbleKey(m.role, m.id, messages[i - 1]?.id)}
              message={m}
              live={null}
              onLongPress={onLongPress}
            />
          )),
          <ConversationBubble
            key={bubbleKey('assistant', 0, messages.at(-1)?.id)}
            message={null}
            live={streaming}
          />,
        ]}
      </Box>
      {messages.length === 0 && !arriving && <EmptyState />}
    </Box>
  );
});

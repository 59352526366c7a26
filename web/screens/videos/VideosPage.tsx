/*
 * Shows the user's saved video links and lets them be played, added or removed by remote, keyboard
 * or mouse. The list comes from CustomVideosStore; the cards and dialogs hold no store logic and
 * report back through callbacks, which the page turns into store calls or navigation. The page
 * alone decides which dialog is open, and its window key listener uses the same state to choose
 * between closing a dialog and leaving. Each dialog is its own focus boundary and picks its first
 * focus when it mounts. A socket event makes the store reload the list.
 */
import { FocusContext, setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { ArrowLeft, Link2, Play, Plus, Trash2, Video } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { socketClient } from '../../services/socketClient';
import { type CustomVideo, CustomVideosStore, useCustomVideosStore } from '../../stores/CustomVideosStore';
import { PageButton, VideoFormInput, VideoModalButton } from './videoControls';

/**
 * Built once for the module, because creating an Intl formatter costs far more than using it. It
 * gives day and short month without a year.
 */
const DATE_FORMAT = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'short' });
/**
 * Formatting an invalid Date throws a RangeError, which would break the render of the whole list.
 * A NaN or missing time therefore gives an empty string.
 */
const formatDate = (ms: number) => (Number.isFinite(ms) ? DATE_FORMAT.format(new Date(ms)) : '');

/** A link as shown: without the user name and password that provider addresses carry. */
export function displayAddress(url: string): string {
  // The changes are made on a parsed copy for display; playing uses the stored video.url. The URL
  // constructor throws on text that is not an absolute address, such as a bare file name, and the
  // catch then returns that text as it came.
  try {
    const u = new URL(url);
    u.username = '';
    u.password = '';
    // The has test keeps absent parameters from being added. For example "?user=ann&pass=x&q=1" is
    // shown as "?user=***&pass=***&q=1". The names are matched exactly, including case, and set
    // folds repeated parameters of one name into a single one.
    for (const key of ['username', 'password', 'user', 'pass', 'token'])
      if (u.searchParams.has(key)) u.searchParams.set(key, '***');
    return u.toString();
  } catch {
    return url;
  }
}

/**
 * A null target fails both instanceof tests and gives false, so callers can hand over event.target
 * unchecked.
 */
function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

export function VideosBackButton({ onBack }: { onBack: () => void }) {
  return (
    <PageButton focusKey="back-btn" onPress={onBack}>
      <ArrowLeft aria-hidden="true" width={24} height={24} />
    </PageButton>
  );
}

export function AddVideoButton({ onPress }: { onPress: () => void }) {
  return (
    <PageButton focusKey="add-video-btn" onPress={onPress}>
      <Plus aria-hidden="true" width={24} height={24} />
      <span>Adicionar Video</span>
    </PageButton>
  );
}

/**
 * The video id makes the focus key unique among the cards, since two focusables may not share one
 * key. The button sits inside a clickable card: PageButton stops the click from bubbling, without
 * which pressing delete would also start the video.
 */
export function DeleteVideoButton({ id, onPress }: { id: string; onPress: () => void }) {
  return (
    <PageButton focusKey={`delete-video-${id}`} onPress={onPress} danger>
      <Trash2 aria-hidden="true" width={20} height={20} />
    </PageButton>
  );
}

/**
 * The card and its delete button are separate focus targets. The card gives no FocusContext to its
 * children, so the button registers under the page as a sibling of the card. With the card as its
 * parent, focusing the card would pass focus down to the button and Enter could no longer play.
 */
export function CustomVideoCard({
  video,
  onPlay,
  onDelete,
}: {
  video: CustomVideo;
  onPlay: () => void;
  onDelete: () => void;
}) {
  // Enter on the focused card and a mouse click both end in onPlay. The tabIndex of -1 below keeps
  // the card out of the Tab order, leaving movement to the focus library.
  const { ref, focused } = useFocusable<unknown, HTMLDivElement>({
    focusKey: `video-${video.id}`,
    onEnterPress: onPlay,
  });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a focus-library card holding its own delete button
    <div
      ref={ref}
      role="button"
      tabIndex={-1}
      className="custom-video-card"
      data-video-id={video.id}
      data-focused={focused || undefined}
      onClick={onPlay}
      onKeyDown={undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: 16,
        borderRadius: 12,
        border: `2px solid ${focused ? '#fff' : 'transparent'}`,
        background: 'rgba(255,255,255,0.06)',
        transform: focused ? 'scale(1.02)' : undefined,
      }}
    >
      <div
        style={{
          width: 120,
          height: 68,
          borderRadius: 8,
          background: '#222',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Play aria-hidden="true" width={32} height={32} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="custom-video-card__name" style={{ fontSize: 22, fontWeight: 700 }}>
          {video.name}
        </div>
        <div
          className="custom-video-card__url"
          style={{ opacity: 0.7, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {displayAddress(video.url)}
        </div>
        <div className="custom-video-card__dates" style={{ opacity: 0.7, fontSize: 16 }}>
          {`Adicionado em ${formatDate(video.addedAt)}`}
          {video.lastPlayedAt ? ` • Visto em ${formatDate(video.lastPlayedAt)}` : ''}
        </div>
      </div>
      <DeleteVideoButton id={video.id} onPress={onDelete} />
    </div>
  );
}

/**
 * Wait between opening the dialog and giving the address input the browser's own focus.
 */
const ADDRESS_FOCUS_DELAY_MS = 100;

/**
 * Asks for an address and an optional name. The typed text lives here and not in the page, so it
 * is dropped when the dialog unmounts and each opening starts blank.
 */
export function AddVideoModal({
  onAdd,
  onCancel,
}: {
  onAdd: (url: string, name: string) => void;
  onCancel: () => void;
}) {
  const [url, setUrl] = useState('');
  const [name, setName] = useState('');
  const addressInput = useRef<HTMLInputElement>(null);
  // The boundary keeps arrow presses from moving focus to the page behind the dialog. The provider
  // below hands this key to the inputs and buttons so that they register as its children.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'add-video-modal',
    isFocusBoundary: true,
    preferredChildFocusKey: 'url-input',
  });
  // Two kinds of focus are set. setFocus moves the library's highlight, which works at once
  // because effects of child components run first and "url-input" is already registered. The timer
  // then focuses the real input element so that typing lands in it. The cleanup cancels the timer
  // if the dialog closes within the 100 ms.
  useEffect(() => {
    setFocus('url-input');
    const timer = setTimeout(() => addressInput.current?.focus(), ADDRESS_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Spaces alone count as blank and keep the confirm button disabled. The same trim is applied on
  // confirm, so "  a  " is passed on as "a"; the name may be passed on as an empty string.
  const blank = url.trim() === '';
  return (
    <FocusContext.Provider value={focusKey}>
      <div style={OVERLAY}>
        <div ref={ref} className="add-video-modal" role="dialog" aria-label="Adicionar Video" style={DIALOG}>
          <Link2 aria-hidden="true" width={40} height={40} />
          <h2 style={{ margin: 0 }}>Adicionar Video</h2>
          <VideoFormInput
            focusKey="url-input"
            inputId="video-url"
            label="URL do Video *"
            value={url}
            placeholder="https://exemplo.com/video.mp4"
            onChange={setUrl}
            inputRef={addressInput}
          />
          <VideoFormInput
            focusKey="name-input"
            inputId="video-name"
            label="Nome (opcional)"
            value={name}
            placeholder="Meu Video"
            onChange={setName}
          />
          <div style={{ display: 'flex', gap: 16, justifyContent: 'flex-end' }}>
            <VideoModalButton focusKey="cancel-add-btn" label="Cancelar" onPress={onCancel} />
            <VideoModalButton
              focusKey="confirm-add-btn"
              label="Adicionar"
              primary
              disabled={blank}
              onPress={() => onAdd(url.trim(), name.trim())}
            />
          </div>
        </div>
      </div>
    </FocusContext.Provider>
  );
}

/**
 * Focus starts on the cancel button, so an Enter pressed straight after opening closes the dialog
 * and deletes nothing. Removal happens only through onConfirm.
 */
export function DeleteVideoConfirm({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'delete-video-modal',
    isFocusBoundary: true,
    preferredChildFocusKey: 'cancel-delete-video-btn',
  });
  useEffect(() => {
    setFocus('cancel-delete-video-btn');
  }, []);
  return (
    <FocusContext.Provider value={focusKey}>
      <div style={OVERLAY}>
        <div
          ref={ref}
          className="delete-video-modal"
          role="dialog"
          aria-label="Remover Video?"
          style={DIALOG}
        >
          <Trash2 aria-hidden="true" width={40} height={40} color="#e53935" />
          <h2 style={{ margin: 0 }}>Remover Video?</h2>
          <p style={{ margin: 0 }}>Esta acao nao pode ser desfeita.</p>
          <div style={{ display: 'flex', gap: 16, justifyContent: 'flex-end' }}>
            <VideoModalButton focusKey="cancel-delete-video-btn" label="Cancelar" onPress={onCancel} />
            <VideoModalButton
              focusKey="confirm-delete-video-btn"
              label="Remover"
              primary
              onPress={onConfirm}
            />
          </div>
        </div>
      </div>
    </FocusContext.Provider>
  );
}

export function VideosPage() {
  const navigate = useNavigate();
  const videos = useCustomVideosStore((s) => s.videos);
  const [adding, setAdding] = useState(false);
  // Id of the video awaiting confirmation; null means that the confirm dialog is closed.
  const [pendingDeletion, setPendingDeletion] = useState<string | null>(null);
  // Mirror of the dialog state for the window key listener, refreshed on every render. The
  // listener is not re-added when a dialog opens, so reading the state variables directly would
  // give it the values from when it was added, and Escape would leave the page instead of closing
  // the dialog.
  const modal = useRef({ adding, pendingDeletion });
  modal.current = { adding, pendingDeletion };

  // The dialogs are rendered inside this page's provider, but their own boundaries hold the focus
  // while they are open.
  const { ref, focusKey } = useFocusable<unknown, HTMLDivElement>({
    focusKey: 'videos-page',
    isFocusBoundary: true,
    preferredChildFocusKey: 'add-video-btn',
    trackChildren: true,
  });

  // Goes to the fixed menu route, not to the previous history entry. It is memoised because the
  // key listener effect depends on it.
  const goBack = useCallback(() => navigate('/menu'), [navigate]);

  // Runs once, after the button's own effect has registered its key.
  useEffect(() => {
    setFocus('add-video-btn');
  }, []);

  // One press undoes one level: with the add dialog open, the first Escape closes it and the
  // second leaves for the menu. The listener sits on the window, so it works wherever the
  // browser's focus is.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' && event.key !== 'Backspace') return;
      // Inside a text field Backspace deletes a character; it does not drop what was typed.
      if (event.key === 'Backspace' && isTextField(event.target)) return;
      // Escape reaches this point even from a text field, unlike Backspace. The order matters:
      // testing the dialogs after goBack would make it impossible to close them by key.
      if (modal.current.adding) setAdding(false);
      else if (modal.current.pendingDeletion) setPendingDeletion(null);
      else goBack();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [goBack]);

  // The arrow function returns the result of socketClient.on, which React takes as the effect's
  // cleanup. Adding braces without a return would leave the handler subscribed after the page is
  // gone.
  useEffect(
    () =>
      socketClient.on('update_videos', () => {
        console.log('[VideosPage] Received update_videos event, refreshing...');
        // getState reaches the store without subscribing, so the empty dependency list stays
        // correct. The promise is not awaited; the new list arrives through the videos selector.
        void CustomVideosStore.getState().refreshVideos();
      }),
    [],
  );

  // Receives text already trimmed by the dialog. The dialog closes right after the store call,
  // without looking at its result.
  const add = useCallback((url: string, name: string) => {
    CustomVideosStore.getState().addVideo(url, name);
    setAdding(false);
  }, []);

  // Marks the video as played before leaving the page. Both values are encoded because the address
  // may hold its own query: "a?b=1&c=2" becomes "a%3Fb%3D1%26c%3D2", whereas a raw "&c=2" would be
  // read as a parameter of the player route. The full stored address is passed, not the masked
  // one.
  const play = useCallback(
    (video: CustomVideo) => {
      CustomVideosStore.getState().markAsPlayed(video.id);
      navigate(`/player?url=${encodeURIComponent(video.url)}&title=${encodeURIComponent(video.name)}`);
    },
    [navigate],
  );

  // Drives both the plural, "1 video" against "0 videos" or "2 videos", and the empty message.
  const count = videos.length;
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} className="videos-page" data-screen="VideosPage" style={PAGE}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <VideosBackButton onBack={goBack} />
          <Video aria-hidden="true" width={36} height={36} />
          <h1 style={{ margin: 0 }}>Meus Videos</h1>
          <span className="videos-page__count" style={{ opacity: 0.7, fontSize: 20 }}>
            {`${count} video${count === 1 ? '' : 's'}`}
          </span>
        </header>
        <div>
          <AddVideoButton onPress={() => setAdding(true)} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, overflowY: 'auto' }}>
          {videos.map((video) => (
            <CustomVideoCard
              key={video.id}
              video={video}
              onPlay={() => play(video)}
              onDelete={() => setPendingDeletion(video.id)}
            />
          ))}
        </div>
        {count === 0 && (
          <div className="videos-page__empty" style={{ textAlign: 'center', marginTop: 48, opacity: 0.8 }}>
            <Video aria-hidden="true" width={64} height={64} />
            <h2>Nenhum video</h2>
            <p>Adicione um link de video para comecar a assistir</p>
          </div>
        )}
        {adding && <AddVideoModal onAdd={add} onCancel={() => setAdding(false)} />}
        {pendingDeletion && (
          <DeleteVideoConfirm
            onCancel={() => setPendingDeletion(null)}
            onConfirm={() => {
              // Uses the id held by this render, so clearing the state afterwards cannot affect
              // which video is removed. Clearing it is what unmounts the dialog.
              CustomVideosStore.getState().removeVideo(pendingDeletion);
              setPendingDeletion(null);
            }}
          />
        )}
      </div>
    </FocusContext.Provider>
  );
}

/**
 * These style objects stand below the components that use them, which works because they are read
 * only at render time, after the module has loaded. "as const" keeps literal types: a plain string
 * type for flexDirection or position would not fit React's style type.
 */
const PAGE = {
  display: 'flex',
  flexDirection: 'column',
  gap: 24,
  width: '100vw',
  height: '100vh',
  padding: 48,
  boxSizing: 'border-box',
  background: '#0b0b12',
  color: '#fff',
} as const;
/**
 * Fixed to the window, so it covers the page however far the list is scrolled. Both dialogs share
 * it.
 */
const OVERLAY = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0,0,0,0.7)',
  zIndex: 10,
} as const;
const DIALOG = {
  display: 'flex',
  flexDirection: 'column',
  gap: 20,
  width: 560,
  padding: 32,
  borderRadius: 16,
  background: '#1b1b26',
  color: '#fff',
} as const;

import { useIonModal } from '../../../../core/ui/ionic/useIonModal';
import { IonSpinner } from '../../../../core/ui/ionic/IonSpinner';
import { close, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAdjustOnChange } from '../../../../core/ui/screenHooks';
import { KuvoIconButton } from '../../../../core/ui/KuvoButtons';
import { KuvoIcon } from '../../../../core/ui/KuvoIcon';
import { KuvoStatusChip } from '../../../../core/ui/KuvoStatusChip';
import type { ServiceRequestPhoto } from '../../data/ServiceRequestModels';
import { PhotoZoomViewer } from './PhotoZoomViewer';
import './RequestPhotoGallery.css';

/** Fetches one request photo's bytes through the signed-in client; fails when they cannot come. */
export type RequestPhotoLoader = (photo: { requestId: string; photoId: string }) => Promise<Uint8Array>;

export const RequestPhotoGalleryTexts = {
  failed: 'Photo could not load. Tap to retry.',
  mainPhoto: 'Main photo',
  unnamed: 'Issue photo ',
  close: 'Close',
} as const;

export interface RequestPhotoGalleryProps {
  requestId: string;
  photos: readonly ServiceRequestPhoto[];
  loader: RequestPhotoLoader;
  emptyText: string;
}

/** A request's issue photos, two to a row; each tile fetches its own bytes. */
export function RequestPhotoGallery({ requestId, photos, loader, emptyText }: RequestPhotoGalleryProps) {
  if (photos.length === 0) return <p className="kuvo-photo-gallery__empty">{emptyText}</p>;
  return (
    <div className="kuvo-photo-gallery" data-testid="request-photo-grid">
      {photos.map((photo, index) => (
        // Keyed by position: a tile handed another photo loads that one, the others keep theirs.
        <SecurePhotoTile key={index} requestId={requestId} photo={photo} index={index} loader={loader} />
      ))}
    </div>
  );
}

/** The image type the bytes begin with; the server's content type does not come with them. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return '';
}

type Content = { state: 'loading' } | { state: 'failed' } | { state: 'loaded' };

interface SecurePhotoTileProps {
  requestId: string;
  photo: ServiceRequestPhoto;
  index: number;
  loader: RequestPhotoLoader;
}

function SecurePhotoTile({ requestId, photo, index, loader }: SecurePhotoTileProps) {
  const [content, setContent] = useState<Content>({ state: 'loading' });
  // The picture on show; it stays while a newer one loads, and is revoked once replaced or gone.
  const [url, setUrl] = useState<string | null>(null);
  const label = photo.caption.trim() !== '' ? photo.caption : `${RequestPhotoGalleryTexts.unnamed}${index + 1}`;
  // Ionic holds the viewer outside the page, so it may outlive the tile without harm.
  const [openViewer, closeViewer] = useIonModal(PhotoViewer, {
    src: url ?? '',
    alt: label,
    onClose: () => closeViewer(),
  });
  const [attempt, setAttempt] = useState(0);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const urlRef = useRef<string | null>(null);

  // A new photo or another try shows its spinner from the render that asks for it.
  useAdjustOnChange(`${requestId}/${photo.id}/${attempt}`, () => setContent({ state: 'loading' }));
  useEffect(() => {
    let current = true;
    loaderRef.current({ requestId, photoId: photo.id }).then(
      (bytes) => {
        // A late reply for a tile that moved on or went away is dropped, and makes no URL.
        if (!current) return;
        const next = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageType(bytes) }));
        if (urlRef.current !== null) URL.revokeObjectURL(urlRef.current);
        urlRef.current = next;
        setUrl(next);
        setContent({ state: 'loaded' });
      },
      () => {
        if (current) setContent({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [requestId, photo.id, attempt]);

  useEffect(
    () => () => {
      if (urlRef.current !== null) URL.revokeObjectURL(urlRef.current);
      urlRef.current = null;
    },
    [],
  );

  const testId = `request-photo-tile-${index}`;

  if (content.state === 'failed') {
    return (
      <button
        type="button"
        className="kuvo-photo-tile kuvo-photo-tile--failed"
        data-testid={testId}
        data-photo-state="failed"
        onClick={() => setAttempt((count) => count + 1)}
      >
        <KuvoIcon icon={imageOutline} />
        <span>{RequestPhotoGalleryTexts.failed}</span>
      </button>
    );
  }
  if (content.state === 'loading' || url === null) {
    return (
      <div className="kuvo-photo-tile kuvo-photo-tile--loading" data-testid={testId} data-photo-state="loading">
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="kuvo-photo-tile"
      data-testid={testId}
      data-photo-state={content.state}
      aria-label={label}
      onClick={() =>
        openViewer({ cssClass: 'kuvo-photo-viewer', htmlAttributes: { 'data-testid': 'request-photo-viewer' } })
      }
    >
      <img src={url} alt={label} />
      {photo.isPrimary && (
        <KuvoStatusChip className="kuvo-photo-tile__main" label={RequestPhotoGalleryTexts.mainPhoto} tone="info" />
      )}
    </button>
  );
}

function PhotoViewer({ src, alt, onClose }: { src: string; alt: string; onClose: () => void }) {
  return (
    <div className="kuvo-photo-viewer__body">
      <PhotoZoomViewer src={src} alt={alt} maxScale={4} />
      <KuvoIconButton
        className="kuvo-photo-viewer__close"
        label={RequestPhotoGalleryTexts.close}
        icon={close}
        onPressed={onClose}
      />
    </div>
  );
}

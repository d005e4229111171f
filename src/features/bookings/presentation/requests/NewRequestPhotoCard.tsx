/*
 * Shows the photos picked for a request as a strip of previews with remove buttons, next to an add
 * button and an optional error line. The list and the error belong to the parent, and this card
 * only reports taps through its two callbacks.
 */
import { close, imagesOutline } from 'ionicons/icons';
import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { KuvoIconButton } from '../../../../core/ui/KuvoButtons';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../../core/ui/KuvoIcon';
import { stripBidiControls } from '../../../../core/utils/bidiControls';
import { MAX_REQUEST_PHOTOS } from './newRequestPhotoRules';

/**
 * The 5 in the note is plain text, not derived from MAX_REQUEST_PHOTOS, so a change to the limit
 * has to be made here as well.
 */
export const NewRequestPhotoTexts = {
  heading: 'Add Photos',
  note: 'Help providers understand the issue. You can add up to 5 photos.',
  add: 'Add Photos',
  remove: 'Remove',
} as const;

export interface NewRequestPhotoCardProps {
  /**
   * Each photo's path is used as its React key, so paths need to be unique within the list.
   */
  photos: readonly PickedPhoto[];
  error: string | null;
  onAdd: () => void;
  /**
   * The index is the photo's position in the list as rendered, so the parent must apply it to that
   * same order.
   */
  onRemove: (index: number) => void;
}

export function NewRequestPhotoCard({ photos, error, onAdd, onRemove }: NewRequestPhotoCardProps) {
  // Becomes false as soon as the count equals the limit, and the add button then receives no
  // handler.
  const canAdd = photos.length < MAX_REQUEST_PHOTOS;
  return (
    <KuvoCard margin={{ top: 16 }} testId="service-request-photo-card">
      <div className="kuvo-new-request__photo-head">
        <div>
          <h3 className="kuvo-new-request__card-heading">{NewRequestPhotoTexts.heading}</h3>
          <p className="kuvo-new-request__muted">{NewRequestPhotoTexts.note}</p>
        </div>
        <KuvoIconButton
          className="kuvo-new-request__add-photos"
          label={NewRequestPhotoTexts.add}
          icon={imagesOutline}
          testId="service-request-add-photos"
          onPressed={canAdd ? onAdd : undefined}
        />
      </div>
      {photos.length > 0 && (
        <div className="kuvo-new-request__photo-strip" data-testid="service-request-photo-strip">
          {photos.map((photo, index) => (
            <div key={photo.path} className="kuvo-new-request__photo">
              <img src={photo.previewUrl} alt={stripBidiControls(photo.name)} />
              <button
                type="button"
                className="kuvo-new-request__photo-remove"
                title={NewRequestPhotoTexts.remove}
                aria-label={NewRequestPhotoTexts.remove}
                data-testid={`service-request-remove-photo-${index}`}
                onClick={() => onRemove(index)}
              >
                <KuvoIcon icon={close} />
              </button>
            </div>
          ))}
        </div>
      )}
      {error !== null && (
        <p className="kuvo-new-request__photo-error" role="alert" data-testid="service-request-photo-error">
          {error}
        </p>
      )}
    </KuvoCard>
  );
}

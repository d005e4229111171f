/*
 * Shows a service request's photos and, where the request allows it, lets the user add and remove
 * them. Adding runs from picking through examining to uploading; picked photos are released when
 * refused, or once the upload has ended. The photos shown come from the request prop and not from
 * local state, so a change appears only when a new request is passed in. Outcomes share a single
 * message line, which is left alone once the section is off the screen.
 */
import { IonProgressBar } from '../../../../core/ui/ionic/IonProgressBar';
import { imageOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { PhotoPicker, PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { KuvoSecondaryButton, KuvoTextButton } from '../../../../core/ui/KuvoButtons';
import { KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { useStillOnScreen } from '../../../../core/ui/screenHooks';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import type { ServiceRequestDetail } from '../../data/ServiceRequestModels';
import { examinePickedPhotos, MAX_REQUEST_PHOTOS, REQUEST_PHOTO_PICK, RequestPhotoTexts } from './newRequestPhotoRules';
import { RequestPhotoGallery } from './RequestPhotoGallery';
import { ServiceRequestDetailTexts as texts } from './serviceRequestDetailTexts';
import { useCustomerBookingController } from './useCustomerBookingController';
import './ServiceRequestDetailScreen.css';

/**
 * An error is announced with the alert role and the error style, anything else with the status
 * role.
 */
interface SectionMessage {
  text: string;
  isError: boolean;
}

/** The request's issue photos; while it is editable, adding and removing them. */
export function RequestPhotoSection({
  request,
  photoPicker,
}: {
  request: ServiceRequestDetail;
  photoPicker: PhotoPicker;
}) {
  const controller = useCustomerBookingController();
  // A ref, so code resuming after an await reads the present value and not that of the render it
  // began in.
  const shown = useStillOnScreen();
  // Lives with the section: the next detail load shows the section afresh, without it.
  const [message, setMessage] = useState<SectionMessage | null>(null);
  const { isUploadingPhotos } = controller;
  const adding = useSubmitGuard();
  // A second tap on a photo being removed would remove it again and report the gone photo as a failure.
  const removing = useRef(new Set<string>());
  const requestId = request.id;
  // Counts the photos the request already has: it hides the add button at the maximum and is
  // passed to the examination along with the picked ones.
  const held = request.photos.length;

  const addPhotos = async () => {
    let picked: PickedPhoto[];
    try {
      picked = await photoPicker.pick(REQUEST_PHOTO_PICK);
    } catch {
      if (shown.current) setMessage({ text: RequestPhotoTexts.pickFailed, isError: true });
      return;
    }
    // An empty pick ends without a message. If the user left while picking, the photos are still
    // released here, as nothing later will do it.
    if (!shown.current || picked.length === 0) {
      picked.forEach((photo) => photoPicker.release(photo));
      return;
    }
    const { accepted, error, refused } = await examinePickedPhotos(held, picked, photoPicker);
    refused.forEach((photo) => photoPicker.release(photo));
    // One accepted photo is enough to go on, and the message then tells how the upload went. The
    // examination's error is shown only when nothing is left to upload.
    if (accepted.length === 0) {
      if (error !== null && shown.current) setMessage({ text: error, isError: true });
      return;
    }
    let failed: number;
    try {
      failed = await controller.uploadRequestPhotos(
        accepted.map((photo) => photo.path),
        requestId,
      );
    } finally {
      // The upload is given the photos' paths, so they are released only after it ends. This also
      // runs when the upload throws; the error then passes on and no message is set.
      accepted.forEach((photo) => photoPicker.release(photo));
    }
    if (!shown.current) return;
    // Only 0 counts as success: with three photos sent and one failed, the failure text is shown.
    setMessage(
      failed === 0 ? { text: texts.photosAdded, isError: false } : { text: texts.uploadFailed, isError: true },
    );
  };

  const removePhoto = async (photoId: string) => {
    // A ref changes at once, so a second tap is caught even before the next render. Different
    // photos can still be removed side by side.
    if (removing.current.has(photoId)) return;
    removing.current.add(photoId);
    try {
      const done = await controller.deleteRequestPhoto(requestId, photoId);
      // Success sets no message.
      if (!done && shown.current) setMessage({ text: texts.removeFailed, isError: true });
    } finally {
      // Cleared on failure too, or the photo could not be tried again.
      removing.current.delete(photoId);
    }
  };

  return (
    <KuvoSectionCard margin={{ bottom: 12 }} title={texts.photos} testId="service-request-photo-section">
      <RequestPhotoGallery
        requestId={requestId}
        photos={request.photos}
        loader={controller.loadRequestPhoto}
        emptyText={texts.noPhotos}
      />
      {request.canEditPhotos && (
        <div className="kuvo-request-photos__edit">
          {isUploadingPhotos ? (
            <IonProgressBar type="indeterminate" data-testid="request-photo-upload-progress" />
          ) : (
            held < MAX_REQUEST_PHOTOS && (
              <KuvoSecondaryButton
                label={texts.addPhotos}
                icon={imageOutline}
                fullWidth
                testId="request-photo-retry-add"
                onPressed={() => adding.run(addPhotos)}
              />
            )
          )}
          {request.photos.map((photo) => (
            <KuvoTextButton
              key={photo.id}
              label={photo.caption === '' ? texts.removePhoto : `${texts.removePrefix}${photo.caption}`}
              icon={trashOutline}
              testId={`request-photo-remove-${photo.id}`}
              onPressed={isUploadingPhotos ? undefined : () => void removePhoto(photo.id)}
            />
          ))}
        </div>
      )}
      {message !== null && (
        <p
          className={`kuvo-request-photos__message${message.isError ? ' kuvo-request-photos__message--error' : ''}`}
          role={message.isError ? 'alert' : 'status'}
          data-testid="request-photo-message"
        >
          {message.text}
        </p>
      )}
    </KuvoSectionCard>
  );
}

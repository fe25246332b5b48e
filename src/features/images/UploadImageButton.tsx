// The page's filled upload button from a plain element (imagesPage.css), drawn as the theme draws a
// contained button with a start icon, with its ripple from the touch point and its focus pulse.
// MUI's Button built some fifty rules the first time the page was shown.

import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import { installStaticStyles } from '../../ui/staticStyles';
import controlsCss from '../../ui/controls/controls.css?inline';
import { useRipple } from '../../ui/controls/useRipple';
import './imagesPageStyles';

installStaticStyles('controls', controlsCss);

export function UploadImageButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  const { layer, handlers } = useRipple(disabled, false);
  return (
    <button
      type="button"
      className="sv-images-upload"
      disabled={disabled}
      // A disabled button leaves the tab order, as the theme's does.
      tabIndex={disabled ? -1 : 0}
      onClick={onClick}
      {...handlers}
    >
      <span className="sv-images-upload-icon">
        <AddPhotoAlternateRounded aria-hidden />
      </span>
      上传图片
      <span className="sv-ripple" ref={layer} />
    </button>
  );
}

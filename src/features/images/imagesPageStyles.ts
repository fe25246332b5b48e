// The page's fixed stylesheet, added once when its code is evaluated (ahead of the first visit).
import { installStaticStyles } from '../../ui/staticStyles';
import css from './imagesPage.css?inline';

installStaticStyles('images-page', css);

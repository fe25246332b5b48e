// The class of a plain element framed as a glass surface (glassFrame.css).
import { installStaticStyles } from '../staticStyles';
import css from './glassFrame.css?inline';

installStaticStyles('glass-frame', css);

export const GLASS_FRAME_CLASS = 'sv-glass-frame';

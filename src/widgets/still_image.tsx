/**
 * Pictures bundled with the app that never change: the home page, the tab bar and the pages of tabs 1–3. Phones draw
 * them with React Native's own components; the web has a lighter sibling (still_image.web.tsx).
 */
export { Image as StillImage, ImageBackground as StillImageBackground } from 'react-native';

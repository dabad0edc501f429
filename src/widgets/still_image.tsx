/**
 * Pictures bundled with the app that never change, on the start path (the home page and the tab bar). Phones draw
 * them with React Native's own components; the web has a lighter sibling (still_image.web.tsx).
 */
export { Image as StillImage, ImageBackground as StillImageBackground } from 'react-native';

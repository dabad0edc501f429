/*
 * Maps picture names to the image sources React Native draws, through one table that yields both
 * the exported lookup and the type of its valid names. Metro resolves each require while bundling,
 * so the paths have to be literal strings and cannot be built from the key. The images test also
 * reads this source as text and matches single-quoted `'asset/…':
 * require('../../assets/images/…')` pairs, so an entry written in another form makes it fail.
 * Adding a picture takes both the file and its row, since that test refuses either one without the
 * other.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * Every picture the screens use, keyed by its design path ('asset/<file>').
 * The files are rendered from assets/svg/*.svg by `npm run assets`.
 */
const sources = {
  'asset/QR_bg_pic.png': require('../../assets/images/QR_bg_pic.png'),
  'asset/add_job_icon.png': require('../../assets/images/add_job_icon.png'),
  'asset/add_s_icon.png': require('../../assets/images/add_s_icon.png'),
  'asset/back_icon.png': require('../../assets/images/back_icon.png'),
  'asset/bike_info.png': require('../../assets/images/bike_info.png'),
  'asset/bike_selete_icon.png': require('../../assets/images/bike_selete_icon.png'),
  'asset/bike_unselete_icon.png': require('../../assets/images/bike_unselete_icon.png'),
  'asset/break.png': require('../../assets/images/break.png'),
  'asset/break_select.png': require('../../assets/images/break_select.png'),
  'asset/delete_02_icon.png': require('../../assets/images/delete_02_icon.png'),
  'asset/done_02_pic.png': require('../../assets/images/done_02_pic.png'),
  'asset/done_pic.png': require('../../assets/images/done_pic.png'),
  'asset/home.png': require('../../assets/images/home.png'),
  'asset/home_number.png': require('../../assets/images/home_number.png'),
  'asset/home_select.png': require('../../assets/images/home_select.png'),
  'asset/home_wfclzw.png': require('../../assets/images/home_wfclzw.png'),
  'asset/lock_icon.png': require('../../assets/images/lock_icon.png'),
  'asset/login_hand_icon.png': require('../../assets/images/login_hand_icon.png'),
  'asset/login_mine_icon.png': require('../../assets/images/login_mine_icon.png'),
  'asset/massage_icon.png': require('../../assets/images/massage_icon.png'),
  'asset/mine_01_icon.png': require('../../assets/images/mine_01_icon.png'),
  'asset/mine_02_icon.png': require('../../assets/images/mine_02_icon.png'),
  'asset/mine_03_icon.png': require('../../assets/images/mine_03_icon.png'),
  'asset/mine_04_icon.png': require('../../assets/images/mine_04_icon.png'),
  'asset/mine_05_icon.png': require('../../assets/images/mine_05_icon.png'),
  'asset/mine_info_bg.png': require('../../assets/images/mine_info_bg.png'),
  'asset/mine_info_card.png': require('../../assets/images/mine_info_card.png'),
  'asset/mine_info_card_new.png': require('../../assets/images/mine_info_card_new.png'),
  'asset/mine_top_pic.png': require('../../assets/images/mine_top_pic.png'),
  'asset/more_03_icon.png': require('../../assets/images/more_03_icon.png'),
  'asset/more_blue.png': require('../../assets/images/more_blue.png'),
  'asset/more_gray_icon.png': require('../../assets/images/more_gray_icon.png'),
  'asset/more_white.png': require('../../assets/images/more_white.png'),
  'asset/pass_icon.png': require('../../assets/images/pass_icon.png'),
  'asset/qrcode.png': require('../../assets/images/qrcode.png'),
  'asset/qrcode_select.png': require('../../assets/images/qrcode_select.png'),
  'asset/selete_icon.png': require('../../assets/images/selete_icon.png'),
  'asset/showExam.jpg': require('../../assets/images/showExam.jpg'),
  'asset/top_bg_pic.png': require('../../assets/images/top_bg_pic.png'),
  'asset/trash_icon.png': require('../../assets/images/trash_icon.png'),
  'asset/unselete_icon.png': require('../../assets/images/unselete_icon.png'),
  'asset/user.png': require('../../assets/images/user.png'),
  'asset/user_identi.png': require('../../assets/images/user_identi.png'),
  'asset/user_info.png': require('../../assets/images/user_info.png'),
  'asset/user_select.png': require('../../assets/images/user_select.png'),
};

/**
 * Derived from the table's literal keys, so a new row extends the union and a removed row turns
 * remaining uses of its name into type errors. For example, 'asset/home.png' is accepted and
 * 'asset/home.jpg' is not. Annotating `sources` with a plain string-keyed type would widen this to
 * string and lose the check.
 */
export type ImageName = keyof typeof sources;

/**
 * This is the same object as `sources`, not a copy, and Readonly guards it at compile time only.
 * Because the record covers the whole union, a lookup by ImageName needs no check for undefined.
 */
export const Images: Readonly<Record<ImageName, ImageSourcePropType>> = sources;

/**
 * Every picture the app ships from these sources: the SVG's own size is the size the screen shows it at,
 * `scale` is how many device pixels each of those points gets in the PNG.
 */
export interface ImageSpec {
  name: string;
  scale: number;
  /** Pixel size the PNG must come out at; a mismatch means the SVG's width/height drifted. */
  width: number;
  height: number;
}

export const imageTable: readonly ImageSpec[] = [
  // shell and account screens
  { name: 'app_logo', scale: 3, width: 480, height: 480 },
  { name: 'button_bg', scale: 2, width: 660, height: 130 },
  { name: 'container_bg', scale: 1, width: 1080, height: 1600 },
  { name: 'get_started_bg', scale: 1, width: 1080, height: 2340 },
  { name: 'google_icon', scale: 3, width: 90, height: 90 },
  { name: 'home_ic', scale: 3, width: 120, height: 120 },
  { name: 'profile_ic', scale: 3, width: 120, height: 120 },
  { name: 'mic_ic', scale: 3, width: 156, height: 156 },
  // generator and result screens
  { name: 'chatbot_ic', scale: 3, width: 144, height: 144 },
  { name: 'voice_ic', scale: 3, width: 720, height: 720 },
  { name: 'voice_ic_lg', scale: 3, width: 192, height: 192 },
  { name: 'keyboard_ic', scale: 3, width: 144, height: 144 },
  { name: 'send_ic', scale: 3, width: 144, height: 144 },
  { name: 'result_screen_bg', scale: 1, width: 1080, height: 2340 },
  { name: 'set_wallpaper_ic', scale: 3, width: 90, height: 90 },
  { name: 'set_lockscreen_ic', scale: 3, width: 90, height: 90 },
  { name: 'set_both_screens_ic', scale: 3, width: 90, height: 90 },
  { name: 'use_settings_ic', scale: 3, width: 90, height: 90 },
  { name: 'download_ic', scale: 3, width: 90, height: 90 },
  { name: 'edit_image_ic', scale: 3, width: 90, height: 90 },
  { name: 'share_image_ic', scale: 3, width: 90, height: 90 },
  { name: 'edit_ai_icon', scale: 3, width: 90, height: 90 },
  { name: 'delete_image_ic', scale: 3, width: 90, height: 90 },
  // home tool cards
  { name: 'wallpaper_ic', scale: 3, width: 360, height: 360 },
  { name: 'glyphforge_ic', scale: 3, width: 360, height: 360 },
  { name: 'chat_ic', scale: 3, width: 360, height: 360 },
  { name: 'retouchly_ic', scale: 3, width: 360, height: 360 },
  // home header
  { name: 'reward_progress_bg', scale: 2, width: 460, height: 120 },
  { name: 'reward_ic', scale: 3, width: 72, height: 72 },
  { name: 'reward_text_home', scale: 3, width: 213, height: 72 },
  { name: 'streak_ic', scale: 3, width: 84, height: 84 },
  { name: 'box_ic', scale: 3, width: 690, height: 192 },
  // rewards screen and its watch-an-ad dialog
  { name: 'reward_bg', scale: 1, width: 1080, height: 2340 },
  { name: 'reward_text', scale: 3, width: 390, height: 108 },
  { name: 'rewards_ic', scale: 3, width: 720, height: 510 },
  { name: 'coins_ic', scale: 3, width: 120, height: 120 },
  { name: 'dialog_ic', scale: 3, width: 288, height: 288 },
  { name: 'dialog_pic', scale: 3, width: 840, height: 480 },
  { name: 'dialog_robot', scale: 3, width: 192, height: 240 },
  // profile, edit profile and chat
  { name: 'profile_image', scale: 3, width: 393, height: 360 },
  { name: 'gallery_text', scale: 3, width: 570, height: 108 },
  { name: 'chat_bg', scale: 1, width: 1080, height: 2340 },
  // settings rows
  { name: 'faq_ic', scale: 3, width: 72, height: 72 },
  { name: 'policy_ic', scale: 3, width: 72, height: 72 },
  { name: 'terms_ic', scale: 3, width: 72, height: 72 },
  { name: 'how_it_work_ic', scale: 3, width: 72, height: 72 },
  { name: 'dmode_ic', scale: 3, width: 72, height: 72 },
  // information screens
  { name: 'robot_pic', scale: 3, width: 330, height: 330 },
  { name: 'working_pic', scale: 3, width: 900, height: 600 },
  { name: 'dmode1', scale: 3, width: 960, height: 540 },
  { name: 'dmode2', scale: 3, width: 960, height: 510 },
  { name: 'dmode3', scale: 3, width: 960, height: 750 },
  // AI editor and editing studio
  { name: 'edit_ai_appbar', scale: 3, width: 540, height: 120 },
  { name: 'undo_ic', scale: 3, width: 72, height: 72 },
  { name: 'redo', scale: 3, width: 72, height: 72 },
  { name: 'paint_ic', scale: 3, width: 84, height: 84 },
  { name: 'filter_ic', scale: 3, width: 84, height: 84 },
  { name: 'text_ic', scale: 3, width: 84, height: 84 },
];

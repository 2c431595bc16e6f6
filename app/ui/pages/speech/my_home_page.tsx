/*
 * Shows a label and one button that pushes the audio test page onto the surrounding navigator. The
 * page is pushed without a createPlayer, so it makes its own default player, and the result of the
 * push is ignored.
 */
import { Button } from '@mui/material';
import { useNavigator } from '@platform/navigator';
import { AudioPlayerPage } from './audio_player_page';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';

/** The second home page, with the way to the audio test page. */
export function MyHomePage() {
  const navigator = useNavigator();
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: ColorHelper.bgColor.css,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span>Home-</span>
      <Button onClick={() => void navigator.push({ builder: () => <AudioPlayerPage /> })}>播放MP3音频</Button>
    </div>
  );
}

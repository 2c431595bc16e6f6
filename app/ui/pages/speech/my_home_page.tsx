import { Button } from '@mui/material';

/** The second home page, with the way to the audio test page. */
export function MyHomePageView({ onOpenAudio }: { onOpenAudio: () => void }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: '#f2f3f5',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span>Home-</span>
      <Button onClick={onOpenAudio}>播放MP3音频</Button>
    </div>
  );
}

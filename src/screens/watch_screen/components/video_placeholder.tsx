import { BufferingLoader } from '../../components/buffering_loader';
import { PlayerMessageFrame } from './player_message_frame';

/** Shown while a source is being prepared or the title's detail loads. */
export function VideoPlaceholder() {
  return (
    <PlayerMessageFrame
      testID="video-placeholder"
      icon={<BufferingLoader />}
      message={'Loading video...\nit can take a few moments'}
    />
  );
}

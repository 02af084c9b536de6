/** The story family: the strip and viewer (`Story`, also the default), the strip, one avatar, the cube pager and one page. */
import { Story } from './Story';

export { Story } from './Story';
export { StoryList } from './StoryList';
export { StoryListItem } from './StoryListItem';
export { Stories } from './Stories';
export { StoryItem } from './StoryItem';

export default Story;

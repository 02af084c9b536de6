import { placeholder } from '../Placeholder';

export default placeholder('دوره های من');

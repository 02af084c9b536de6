import { placeholder } from '../Placeholder';

export default placeholder('لیست دوره ها');

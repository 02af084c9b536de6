import { placeholder } from '../Placeholder';

export default placeholder('فصل ها');

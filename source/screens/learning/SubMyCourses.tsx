import { placeholder } from '../Placeholder';

export default placeholder('جلسه ها');

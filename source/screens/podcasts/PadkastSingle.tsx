import { placeholder } from '../Placeholder';

export default placeholder('پادکست ها');

import { placeholder } from '../Placeholder';

export default placeholder('لیست پادکست ها');

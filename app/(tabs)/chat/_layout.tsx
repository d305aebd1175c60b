/*
 * Makes `HomeTabStack` the layout around the routes under `chat`.
 */
import { HomeTabStack } from '@/screens/home_shell/home_tab_stack';

export default HomeTabStack;

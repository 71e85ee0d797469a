// Every feature page registers itself with the page registry when its group loads.
import './rewards/register';
import './later';

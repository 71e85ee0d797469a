// The pages a player opens from the main screen: their code loads once that screen is drawn whole.
import './growth/register';
import './daily/register';
import './social/register';

import './actions';

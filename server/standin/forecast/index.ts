export { generateForecast, FORECAST_DAYS, type ForecastAnswer, type ForecastRequest } from './generate';
export { MODELS, FALLBACK_MODEL, modelByKey, type StandInModel } from './models';
